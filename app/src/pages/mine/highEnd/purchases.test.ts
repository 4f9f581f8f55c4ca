/*
 * Checks the pure purchase rules by value, without mounting a page or faking a server: status
 * texts, card facts, the confirmation rule and the candidate selection.
 */
import { describe, expect, it } from 'vitest'
import { assignedUids, awaitsConfirmation, maritalText, profileFacts, stateText, toggled } from './purchases'

describe('the purchase rules', () => {
  // null and '' are the tricky cases: `Number` turns both into 0, which would read as 未婚 if they
  // were not turned away first. 4 is the first code past the table.
  it.each([
    [0, '未婚'], ['1', '已婚'], ['2', '离异'], [3, '丧偶'], [4, ''], ['x', ''], [null, ''], ['', ''], [undefined, ''], [1.5, ''],
  ])('reads the marital status %j as "%s"', (code, text) => {
    expect(maritalText(code)).toBe(text)
  })

  it('shows a purchase as running only while the server says "active", finished before it loads', () => {
    expect([stateText({ status: 'active' }), stateText({ status: 'over' }), stateText(null)]).toEqual(['正在进行', '已完成', '已完成'])
  })

  it('offers the confirmation only for candidates the server reports as not confirmed', () => {
    expect([{ joined: 0 }, { joined: '0' }, { joined: 1 }, {}].map((c) => awaitsConfirmation(c as never))).toEqual([true, true, false, false])
  })

  it('lays out the facts of a card with their units', () => {
    expect(profileFacts({ uid: 1, age: 28, marital_status: '2', height: 165, weight: 50 }).map((f) => f.label + f.text)).toEqual([
      '年龄：28', '婚姻状况：离异', '身高：165cm', '体重：50kg',
    ])
  })

  it('keeps the selection in the order of the taps; a second tap takes a member out', () => {
    let selection: string[] = []
    // The selection goes 7, then 7,3, then 7,3,9. The next 3 leaves 7,9, and the last one puts 3
    // back at the end.
    for (const uid of [7, 3, 9, 3, 3]) selection = toggled(selection, uid)
    expect(assignedUids(selection)).toBe('7,9,3')
    expect(assignedUids([])).toBe('')
  })
})
