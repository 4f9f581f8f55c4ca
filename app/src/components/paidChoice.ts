// Choose one thing, then pay for it through the payment-method popup: the panels selling gifts and
// consultation packages share this, so both refuse an empty choice and pay once at a time.
import { ref, type Ref } from 'vue'
import { $show } from '@/common/prompts'
import { createInFlightGate } from '@/common/tapGate'

export interface PaidChoice<T> {
  chosen: Ref<T | null>
  busy: () => boolean
  /** Asks for the payment method, or says what is missing. */
  start: (openMethods: () => void) => void
  /** Pays for the chosen thing with that method; `paid` runs once it went through. */
  pay: (method: string, paid: () => void) => void
}

export function usePaidChoice<T>(noChoiceText: string, order: (chosen: T, method: string) => Promise<boolean>): PaidChoice<T> {
  const chosen = ref(null) as Ref<T | null>
  const paying = createInFlightGate()
  return {
    chosen,
    busy: () => paying.busy(),
    start(openMethods) {
      if (paying.busy()) return
      if (chosen.value === null) {
        $show(noChoiceText)
        return
      }
      openMethods()
    },
    pay(method, paid) {
      const choice = chosen.value
      if (paying.busy() || choice === null) return
      void paying.run(async () => {
        if (await order(choice, method)) paid()
      })
    },
  }
}
