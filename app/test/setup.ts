// Each test starts from empty storage so stored tokens never leak between cases, and no step the app
// put off (a toast after a reply, a move to sign-in) outlives the test that caused it.
import { afterEach, beforeEach } from 'vitest'
import { cancelDelayedSteps } from '@/common/delayedSteps'

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  cancelDelayedSteps()
})
