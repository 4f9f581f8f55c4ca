import { nextTick } from 'vue'

/**
 * A row ref that measures its rows once the patch that put them in is done. Vue calls a function ref
 * as it inserts each row: measured there, every row would lay the page out again before the next is
 * in. Gathered, they cost one layout. A row taken out before then is not measured.
 */
export function measuredRows(measure: (row: Element) => void, later: (run: () => void) => void = (run) => void nextTick(run)): (el: unknown) => void {
  const waiting = new Set<Element>()
  return (el) => {
    if (!(el instanceof Element)) return
    if (waiting.size === 0) {
      later(() => {
        const rows = [...waiting]
        waiting.clear()
        for (const row of rows) if (row.isConnected) measure(row)
      })
    }
    waiting.add(el)
  }
}
