/*
 * Checks that rows handed to the ref are gathered and measured in one later run. The scheduler is
 * replaced by a list of callbacks, so each case decides when the patch counts as done.
 */
import { describe, expect, it } from 'vitest'
import { measuredRows } from './rowMeasures'

describe('rows measured after their patch', () => {
  function setup() {
    const measured: Element[] = []
    const runs: (() => void)[] = []
    const ref = measuredRows((row) => measured.push(row), (run) => runs.push(run))
    const list = document.createElement('div')
    document.body.append(list)
    const row = () => list.appendChild(document.createElement('div'))
    return { measured, runs, ref, row }
  }

  it('measures the rows of one patch together, each once, after it', () => {
    const { measured, runs, ref, row } = setup()
    const [a, b] = [row(), row()]
    ref(a)
    ref(b)
    // A repeated row and a null ref add nothing: the waiting rows form a set, and non-elements are
    // ignored.
    ref(a)
    ref(null)
    expect(measured).toEqual([])
    expect(runs).toHaveLength(1)
    runs[0]()
    expect(measured).toEqual([a, b])
  })

  it('skips a row taken out before the measuring, and gathers the next patch anew', () => {
    const { measured, runs, ref, row } = setup()
    const [a, b] = [row(), row()]
    ref(a)
    ref(b)
    a.remove()
    runs[0]()
    expect(measured).toEqual([b])
    // The first run emptied the set, so this row schedules a second one.
    ref(b)
    expect(runs).toHaveLength(2)
    runs[1]()
    expect(measured).toEqual([b, b])
  })
})
