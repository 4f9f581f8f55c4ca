import type { PermissionResult, PermissionTips, PermissionTipsListener } from '../types'

export interface FakePermissionTips extends PermissionTips {
  /** Every table handed over, in order. */
  readonly tables: Array<Record<string, string>>
  listener: PermissionTipsListener | null
  /** The system answered: report the results to the listener. */
  complete(results: PermissionResult[]): void
}

export function fakePermissionTips(): FakePermissionTips {
  const tips: FakePermissionTips = {
    tables: [],
    listener: null,
    setTips: (table) => void tips.tables.push({ ...table }),
    addListener: (listener) => void (tips.listener = listener),
    removeListener: () => void (tips.listener = null),
    complete(results) {
      tips.listener?.onComplete(results)
    },
  }
  return tips
}
