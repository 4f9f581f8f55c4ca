import type { Payment, PaymentProvider } from '../types'

export interface FakePayment extends Payment {
  readonly requests: Array<{ provider: PaymentProvider; orderInfo: unknown }>
  /** The answer to the next payments; an Error is a cashier that fails (rejects). */
  answer: boolean | Error
}

export function fakePayment(answer: boolean | Error = true): FakePayment {
  const payment: FakePayment = {
    requests: [],
    answer,
    async requestPayment(opts) {
      payment.requests.push(opts)
      if (payment.answer instanceof Error) throw payment.answer
      return payment.answer
    },
  }
  return payment
}
