// Pieces whose code loads with their first call. Each answers through a promise anyway, so a caller
// cannot tell, and the first screens stay light.
import type { Drawing, FaceSdk, Payment } from './types'

/** The module's piece, asked for once; a load that failed is asked for again next time. */
function loader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

const payment = loader(() => import('./payment').then((m) => m.webPayment))
const face = loader(() => import('./sdk/face').then((m) => m.webFace))
const drawing = loader(() => import('./drawing').then((m) => m.webDrawing))

// a cashier whose code cannot load has taken no money: the payment failed
export const webPayment: Payment = {
  requestPayment: (opts) => payment().then((p) => p.requestPayment(opts), () => false),
}

// the check never rejects: code that cannot load ends it as failed
export const webFace: FaceSdk = {
  verify: (request, settings) => face().then((f) => f.verify(request, settings), () => 'failed' as const),
}

export const webDrawing: Drawing = {
  exportPicture: (request) => drawing().then((d) => d.exportPicture(request)),
}
