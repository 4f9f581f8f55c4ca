/*
 * Calls the form checks as plain functions, with no page mounted: each takes a form and returns
 * the first failing message, or null. The order tests share one helper that empties fields
 * cumulatively, while the other cases pin where blank, empty and mismatched input are told apart.
 */
import { describe, expect, it } from 'vitest'
import { genderProblem, registrationProblem, resetProblem, signInProblem, type RegistrationForm } from './forms'

/** Empties the fields of a complete form one at a time, from the last check to the first: each time the
 * first failing check must be the earliest empty field. */
function order<F>(complete: F, emptied: Array<[keyof F, string]>, problem: (form: F) => string | null): string[] {
  const seen: string[] = []
  // Copied because the loop writes to the form, and callers go on using their complete one
  // afterwards.
  const form = { ...complete }
  for (const [field] of [...emptied].reverse()) {
    form[field] = '' as F[keyof F]
    // The loop runs backwards, so unshift restores the form's order: for sign-in, emptying
    // password gives 请输入密码, then emptying mobile as well puts 请输入手机号 in front of it.
    seen.unshift(problem(form) ?? 'none')
  }
  return seen
}

describe('the sign-in checks', () => {
  it('ask for the number first, then the password; a complete form passes', () => {
    expect(order({ mobile: '13800000000', password: 'x' }, [['mobile', ''], ['password', '']], signInProblem)).toEqual([
      '请输入手机号', '请输入密码',
    ])
    // A single space passes as a password because it is not trimmed; the three spaces given as a
    // number below count as blank.
    expect(signInProblem({ mobile: '13800000000', password: ' ' })).toBeNull()
    expect(signInProblem({ mobile: '   ', password: 'x' })).toBe('请输入手机号')
  })
})

describe('the gender check', () => {
  it.each([['', '请选择性别'], ['0', '请选择性别'], ['1', null], ['2', null]])('%j -> %j', (gender, problem) => {
    expect(genderProblem(gender)).toBe(problem)
  })
})

describe('the registration checks', () => {
  const complete: RegistrationForm = {
    nickname: '晚风', region: '河南省-郑州市-中原区', mobile: '13900001111', code: '', password: 'secret1', confirmation: 'secret1',
  }

  it('go in the order of the form and stop at the first', () => {
    // With confirmation emptied and password still secret1, the empty check and the mismatch check
    // both fail; the empty one is listed earlier and wins.
    expect(order(complete, [['nickname', ''], ['region', ''], ['mobile', ''], ['password', ''], ['confirmation', '']], registrationProblem)).toEqual([
      '请输入用户名', '请选择居住地', '请输入手机号', '请输入密码', '请输入确认密码',
    ])
  })

  it('a confirmation that differs is the last check; the SMS code is never checked here', () => {
    expect(registrationProblem({ ...complete, confirmation: 'secret2' })).toBe('请确认密码是否正确')
    expect(registrationProblem({ ...complete, nickname: '', confirmation: 'secret2' })).toBe('请输入用户名')
    expect(registrationProblem({ ...complete, code: '' })).toBeNull()
  })
})

describe('the password reset checks', () => {
  it('ask for the number, the code, then the new password', () => {
    const complete = { mobile: '13900001111', code: '123456', newPassword: 'secret1' }
    expect(order(complete, [['mobile', ''], ['code', ''], ['newPassword', '']], resetProblem)).toEqual([
      '请输入手机号', '请输入验证码', '请输入新密码',
    ])
    expect(resetProblem(complete)).toBeNull()
  })
})
