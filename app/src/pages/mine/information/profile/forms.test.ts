/*
 * Checks that the nickname and mobile forms name the first failing field, or give null when
 * nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import { mobileChangeProblem, nicknameProblem } from './forms'

describe('the profile forms\' checks', () => {
  // Blankness is judged on trimmed text, so tabs and line breaks count as empty while a padded
  // name passes.
  it.each([['', '请输入昵称'], ['   ', '请输入昵称'], ['\t\n', '请输入昵称'], ['小雨', null], [' 小雨 ', null]])(
    'nickname %j: %s',
    (nickname, problem) => {
      expect(nicknameProblem(nickname)).toBe(problem)
    },
  )

  it.each([
    [{ mobile: '', code: '' }, '请输入手机号'],
    [{ mobile: ' ', code: '123456' }, '请输入手机号'],
    [{ mobile: '13900001111', code: '' }, '请输入验证码'],
    [{ mobile: '13900001111', code: '  ' }, '请输入验证码'],
    [{ mobile: '13900001111', code: '123456' }, null],
  ])('mobile change %j: number first, then the code', (form, problem) => {
    expect(mobileChangeProblem(form)).toBe(problem)
  })
})
