// A step the API client puts off must not outlive the test that caused it: it would act on the next
// test's fakes, or on an environment that is already gone.
import { describe, expect, it } from 'vitest'
import { harness } from './harness'
import { $post } from '@/common/request'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('steps put off by the API client, on real clocks', () => {
  it('a code 0 reply ends its test with the toast still 50 ms away', async () => {
    const fakes = harness({ api: { '/api/x': { code: 0, msg: '上一个测试的提示' } } })
    await $post('/api/x')
    expect(fakes.prompts.toasts).toEqual([])
  })

  it('the next test never sees that toast', async () => {
    const fakes = harness()
    await sleep(120)
    expect(fakes.prompts.toasts).toEqual([])
  })
})
