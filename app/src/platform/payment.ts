// The sandbox cashier: there is no payment provider on the web, so the order the server created is
// shown in a sheet marked as sandbox and confirmed or cancelled at the development server, which then
// applies what was paid for.
import type { Http, KeyValueStorage, Payment, PaymentProvider, Prompts } from './types'
import { isOk, quietCall } from './api'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webPrompts } from './prompts'
import { mountLayer } from './ui/layer'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝',
}

interface SandboxOrder {
  order_no: string
  amount: unknown
  subject: unknown
  pay_type?: unknown
  status?: unknown
}

/** The order number of the server's order data, or null when it is not sandbox order data. */
export function orderNumberOf(orderInfo: unknown): string | null {
  if (!orderInfo || typeof orderInfo !== 'object') return null
  const no = (orderInfo as { order_no?: unknown }).order_no
  if (typeof no === 'number' && Number.isFinite(no)) return String(no)
  return typeof no === 'string' && no.trim() ? no.trim() : null
}

/** "¥99.00" for 99 or "99"; a text the server sends that is not a number is shown as it is. */
export function formatAmount(amount: unknown): string {
  const text = String(amount ?? '').trim()
  const value = Number(text)
  return text !== '' && Number.isFinite(value) ? `¥${value.toFixed(2)}` : `¥${text}`
}

export interface CashierSheetProps {
  providerName: string
  amount: string
  subject: string
  orderNo: string
  confirm: () => Promise<boolean>
  cancel: () => void
  onResult: (paid: boolean) => void
}

export type OpenSheet = (props: CashierSheetProps) => void

let sheetView: Promise<typeof import('./ui/CashierSheet.vue')> | null = null

/** The sheet itself, loaded on first use. */
export const openCashierSheet: OpenSheet = (props) => {
  void (sheetView ??= import('./ui/CashierSheet.vue')).then(
    ({ default: view }) => mountLayer(view, { ...props }),
    () => {
      props.cancel()
      props.onResult(false)
    },
  )
}

export interface CashierDeps {
  http: Http
  storage: KeyValueStorage
  prompts: Prompts
  openSheet: OpenSheet
}

export function createCashier(deps: CashierDeps): Payment {
  // the cashier says what went wrong itself: the screens' code prompts are not its to show
  const post = (path: string, order_no: string) => quietCall(deps, path, { order_no })
  const say = (msg: unknown, fallback: string) => deps.prompts.toast({ title: String(msg || fallback) })

  return {
    async requestPayment({ provider, orderInfo }) {
      const orderNo = orderNumberOf(orderInfo)
      const providerName = PROVIDER_NAMES[provider]
      if (!orderNo || !providerName) return false

      deps.prompts.showLoading({ title: '加载中', mask: true })
      const found = await post('/api/sandbox/pay/order', orderNo)
      deps.prompts.hideLoading()
      const order = found?.data as SandboxOrder | undefined
      if (!isOk(found) || !order || typeof order !== 'object') {
        say(found?.msg, '订单不存在')
        return false
      }

      return new Promise<boolean>((resolve) => {
        deps.openSheet({
          providerName,
          amount: formatAmount(order.amount),
          subject: String(order.subject ?? ''),
          orderNo,
          async confirm() {
            const reply = await post('/api/sandbox/pay/confirm', orderNo)
            if (isOk(reply)) return true
            say(reply?.msg, '支付失败')
            return false
          },
          cancel() {
            void post('/api/sandbox/pay/cancel', orderNo)
          },
          onResult: resolve,
        })
      })
    },
  }
}

export const webPayment: Payment = createCashier({
  http: webHttp,
  storage: webStorage,
  prompts: webPrompts,
  openSheet: openCashierSheet,
})
