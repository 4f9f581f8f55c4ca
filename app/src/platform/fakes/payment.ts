import type { Payment, PaymentProvider } from '../types'

export interface FakePayment extends Payment {
  readonly requests: Array<{ provider: PaymentProvider; orderInfo: unknown }>
  /** The answer to the next payments. */
  answer: boolean
}

export function fakePayment(answer = true): FakePayment {
  const payment: FakePayment = {
    requests: [],
    answer,
    async requestPayment(opts) {
      payment.requests.push(opts)
      return payment.answer
    },
  }
  return payment
}
