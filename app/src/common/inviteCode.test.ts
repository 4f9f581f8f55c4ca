/*
 * Runs the invitation code functions against storage that each test seeds through `harness`, and
 * reads the outcome back through `keptInviteCode`.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../test/harness'
import { forgetInviteCode, keepInviteCode, keptInviteCode } from './inviteCode'

describe('the invitation code of a link', () => {
  it.each([
    ['a page opened with a code keeps it (trimmed)', { invite_code: ' K7P2QX ' }, 'K7P2QX'],
    ['a page without one keeps the earlier code', {}, 'OLD234'],
    ['an empty code keeps the earlier code', { invite_code: '' }, 'OLD234'],
    ['text far too long for a code is not kept', { invite_code: 'x'.repeat(17) }, 'OLD234'],
  ])('%s', (_case, query, expected) => {
    // The earlier code shows whether a row wrote anything: 17 characters are one past the limit of
    // 16, so OLD234 survives.
    harness({ storage: { invite_code: 'OLD234' } })
    keepInviteCode(query)
    expect(keptInviteCode()).toBe(expected)
  })

  it('is empty once forgotten, and when no link brought the member', () => {
    harness({ storage: { invite_code: 'K7P2QX' } })
    forgetInviteCode()
    expect(keptInviteCode()).toBe('')
    keepInviteCode(undefined)
    expect(keptInviteCode()).toBe('')
  })
})
