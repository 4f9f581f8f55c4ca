// Each test starts from empty storage so stored tokens never leak between cases.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
