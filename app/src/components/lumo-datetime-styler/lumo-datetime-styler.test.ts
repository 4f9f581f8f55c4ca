/*
 * Mounts the picker with its Vant popup and wheels and checks what the user sees and what the
 * parent receives. `opened` mounts it closed and then turns `visible` on, `choose` taps a wheel
 * entry, and `reopen` plays the parent that resets `visible` after an answer. Results are read
 * from the emitted `confirm` and `cancel` events and from the selected options of the wheels. The
 * wrapper is kept at module level so that it is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant/es/picker'
import { Popup } from 'vant/es/popup'
import LumoDatetimeStyler from './lumo-datetime-styler.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

type Props = InstanceType<typeof LumoDatetimeStyler>['$props']

/**
 * `props` is spread over the defaults, so an explicit undefined removes a default, as the test
 * without a year range does. Errors raised in the component land in `errors`; pass an array to
 * inspect them.
 */
async function opened(props: Props = {}, errors: unknown[] = []) {
  wrapper = mount(LumoDatetimeStyler, {
    props: { yearsArr: [1930, 2025], value: '1990-01-01', ...props },
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  // Opening is a change of `visible` from false to true, so it happens after mounting rather than
  // in the initial props.
  await wrapper.setProps({ visible: true })
  await flushPromises()
  return wrapper
}

/**
 * Reads the prop handed to the popup, not the DOM, so a closing animation can't blur the result.
 */
const isShown = (w: VueWrapper) => w.findComponent(Popup).props('show') as boolean
const shown = (w: VueWrapper) =>
  (w.findComponent(Picker).vm as unknown as { getSelectedOptions(): { text: string }[] }).getSelectedOptions().map((o) => o.text)
const column = (w: VueWrapper, i: number) => w.findAll('.van-picker-column')[i].findAll('li').map((li) => li.text())
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

/** A tap on an entry brings it into the band. */
async function choose(w: VueWrapper, col: number, text: string) {
  // Compares the whole text, since a partial match for "1日" would also hit "11日".
  const item = w.findAll('.van-picker-column')[col].findAll('li').find((li) => li.text() === text)
  if (!item) throw new Error(`${text} is not on wheel ${col}`)
  await item.trigger('click')
  await flushPromises()
}

/** The parent's part: `visible` back to false after each answer, then open again. */
async function reopen(w: VueWrapper, props: Props = {}) {
  // New props arrive while the picker is closed, so they are in place when it opens.
  await w.setProps({ visible: false, ...props })
  await w.setProps({ visible: true })
  await flushPromises()
}

describe('lumo-datetime-styler', () => {
  it('opens on the value and confirms it unchanged, then hides', async () => {
    const w = await opened()
    expect(isShown(w)).toBe(true)
    expect(shown(w)).toEqual(['1990年', '1月', '1日'])
    expect(w.find('.title').text()).toBe('选择日期')
    await button(w, '确定').trigger('click')
    expect(w.emitted('confirm')).toEqual([['1990-01-01']])
    expect(isShown(w)).toBe(false)
  })

  it('stays closed until visible turns true', () => {
    wrapper = mount(LumoDatetimeStyler, { props: { value: '1990-01-01' } })
    expect(isShown(wrapper)).toBe(false)
  })

  it('starts the year wheel at 1930 when asked for 1900', async () => {
    const w = await opened({ yearsArr: [1900, 2025] })
    const years = column(w, 0)
    // Both ends count: 2025 - 1930 + 1 = 96.
    expect([years[0], years.at(-1), years.length]).toEqual(['1930年', '2025年', 96])
  })

  it('falls back to ten years either side of now without a year range', async () => {
    // Only `Date` is faked; timers stay real so that `flushPromises` can finish. Month 5 is June.
    vi.useFakeTimers({ now: new Date(2024, 5, 15), toFake: ['Date'] })
    const w = await opened({ yearsArr: undefined, value: '' })
    const years = column(w, 0)
    expect([years[0], years.at(-1)]).toEqual(['2014年', '2034年'])
    expect(shown(w)).toEqual(['2024年', '6月', '15日'])
  })

  it.each([
    ['2024年', '2月', 29],
    ['2023年', '2月', 28],
    ['2023年', '4月', 30],
  ])('%s %s shows %i days', async (year, month, days) => {
    const w = await opened()
    await choose(w, 0, year)
    await choose(w, 1, month)
    expect(column(w, 2)).toHaveLength(days)
    expect(column(w, 2).at(-1)).toBe(`${days}日`)
  })

  it('keeps the 31st as the last day of a shorter month', async () => {
    const w = await opened({ value: '2024-01-31' })
    // 31 January stands on day index 30. February 2024 has 29 entries, so the index is capped at
    // 28, which is the 29th.
    await choose(w, 1, '2月')
    expect(shown(w)).toEqual(['2024年', '2月', '29日'])
    await button(w, '确定').trigger('click')
    expect(w.emitted('confirm')).toEqual([['2024-02-29']])
  })

  it('confirms 9 and 5 on the hour-minute wheels as 09:05', async () => {
    const w = await opened({ model: ['hour', 'minute'], value: '' })
    expect(w.findAll('.van-picker-column')).toHaveLength(2)
    // Wheel entries carry no leading zero; the padding appears only in the confirmed text.
    await choose(w, 0, '9时')
    await choose(w, 1, '5分')
    await button(w, '确定').trigger('click')
    expect(w.emitted('confirm')).toEqual([['09:05']])
  })

  it('reopens on the confirmed selection whatever the new value, and forgets cancelled turns', async () => {
    const w = await opened()
    await choose(w, 0, '1992年')
    await choose(w, 1, '5月')
    await button(w, '确定').trigger('click')
    // The confirmed 1992-05-01 beats the new value. The later turn to 2010 is cancelled, so it
    // must not replace that selection.
    await reopen(w, { value: '2000-06-06' })
    expect(shown(w)).toEqual(['1992年', '5月', '1日'])
    await choose(w, 0, '2010年')
    await button(w, '取消').trigger('click')
    expect(w.emitted('cancel')).toEqual([[]])
    await reopen(w)
    expect(shown(w)).toEqual(['1992年', '5月', '1日'])
  })

  // Columns: the `closeOverlay` prop, whether the popup stays open, and how many `cancel` events
  // follow.
  it.each([
    [true, false, 1],
    [false, true, 0],
  ])('closeOverlay %s: a tap on the mask leaves it open: %s', async (closeOverlay, stillOpen, cancels) => {
    const w = await opened({ closeOverlay })
    await w.find('.van-overlay').trigger('click')
    expect(isShown(w)).toBe(stillOpen)
    expect(w.emitted('cancel') ?? []).toHaveLength(cancels)
  })

  it('a tap on the panel does nothing', async () => {
    const w = await opened()
    await w.find('.bar').trigger('click')
    expect(isShown(w)).toBe(true)
    expect(w.emitted('cancel')).toBeUndefined()
  })

  // Wrong units, an empty list and one entry too many: none equals a layout in `MODELS`. Each row
  // is wrapped once more because `it.each` spreads a row into arguments.
  it.each([[['day', 'month']], [[]], [['year', 'month', 'day', 'hour', 'minute', 'second', 'second']]])(
    'model %j raises "model属性配置错误" and shows nothing',
    async (model) => {
      const errors: unknown[] = []
      const w = await opened({ model }, errors)
      expect(errors.map((e) => (e as Error).message)).toEqual(['model属性配置错误'])
      expect(isShown(w)).toBe(false)
    },
  )

  // The frame is one row high and the columns hold all rows: 3 × 54 = 162 px, 5 × 40 = 200 px, 7 ×
  // 28 = 196 px.
  it.each([
    [3, 54],
    [5, 40],
    [7, 28],
  ])('%i visible rows make a %ipx band', async (rows, height) => {
    const w = await opened({ visibleOptionNum: rows })
    expect(w.find('.van-picker__frame').attributes('style')).toContain(`height: ${height}px`)
    expect(w.find('.van-picker__columns').attributes('style')).toContain(`height: ${rows * height}px`)
  })

  it('takes its texts and button looks from the properties', async () => {
    const w = await opened({
      title: '出生日期', titleColor: '#333', confirmButtonText: '好', cancelButtonText: '算了',
      confirmButtonStyle: { color: 'rgb(1, 2, 3)' },
    })
    expect(w.find('.title').text()).toBe('出生日期')
    expect(w.find('.title').attributes('style')).toContain('color: #333')
    expect(button(w, '好').attributes('style')).toContain('color: rgb(1, 2, 3)')
    // Styling the confirm button leaves the cancel button on its default colour.
    expect(button(w, '算了').attributes('style')).toContain('color: #1aad19')
  })
})
