import { describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/harness'

// The call code's chunk failing to load (a flaky network at launch) must not surface as an unhandled
// rejection from launch's fire-and-forget sign-in; the next call action asks for the chunk again.
vi.mock('@/common/calls', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('the call kit sign-in', () => {
  it('answers false when the call code cannot load, while call actions still report the failure', async () => {
    harness({ storage: { token: 't' } })
    const { dispatch } = await import('@/store')
    await expect(dispatch('userInfo/getTencentData')).resolves.toBe(false)
    await expect(dispatch('userInfo/handleLogin')).rejects.toThrow()
  })
})
