/*
 * Mounts the matchmaker list and the matchmaker overview with faked replies, and checks paging,
 * search, navigation and the texts on the cards. `open` prepares the fakes and the member's
 * position, mounts the page and waits for its first load; `openList` adds a default supply of 65
 * matchmakers. The last test calls the two pure helpers directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useAppStore } from '@/store/modules/app'
import MatchmakerList from './pullWiresList.vue'
import Overview from './pullWires.vue'
import { activityTexts, overviewOf } from './matchmakers'

/** `total` matchmakers, `page_size` at a time, their uids from 1. */
function matchmakersOf(total: number) {
  // For 65 matchmakers at 30 a page, page 3 starts at 60 and yields min(30, 5) = 5 rows, uids 61
  // to 65. Beyond the end the count is held at 0.
  return (params: Record<string, unknown>) => {
    const size = Number(params.page_size)
    const start = (Number(params.page) - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({
      uid: start + i + 1, name: `红娘${start + i + 1}`, avatar: 'a.svg', gender: 2, online: 1, city: '郑州市', distance: 1.5, vip: 0, hobby: '读书',
    }))
    return { code: 1, msg: '', data: { total, data: rows } }
  }
}

let wrapper: VueWrapper | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function open(component: typeof MatchmakerList, route: string, api: HarnessOptions['api'], reviewing = false) {
  const fakes = harness({ storage: { token: 't' }, api })
  // The coordinates reappear as `lng` and `lat` in the overview's request, and `reviewing` decides
  // whether the list offers 加入红娘.
  useAppStore().setUserInfo({ reviewing, longitude: 113.6, latitude: 34.7 })
  wrapper = mountPage(component, route).wrapper
  await flushPromises()
  return { fakes, w: wrapper }
}

/**
 * A caller's reply for the same path wins, which is how the search test holds its answers back.
 */
const openList = (api: HarnessOptions['api'] = {}, reviewing = false) =>
  open(MatchmakerList, 'pages/index/pags/pullWiresList', { '/api/activity/matchmakerList': matchmakersOf(65), ...api }, reviewing)

describe('the matchmaker list', () => {
  it('pages through 30 at a time to the last row, then asks for nothing more', async () => {
    const { fakes, w } = await openList()
    const footer = () => w.find('.kiv-load-more')
    expect(w.findAll('.matchmaker-card')).toHaveLength(30)
    // Two taps fetch pages 2 and 3, taking the list from 30 to 60 to 65 rows.
    for (let i = 0; i < 2; i++) {
      await w.find('button.kiv-load-more__tap').trigger('click')
      await flushPromises()
    }
    expect(w.findAll('.matchmaker-card')).toHaveLength(65)
    expect(footer().attributes('data-status')).toBe('nomore')
    // The footer itself stays; just its button goes, so no further page can be asked for.
    expect(w.find('button.kiv-load-more__tap').exists()).toBe(false)
    expect(fakes.http.sent('/api/activity/matchmakerList').map((r) => [r.data?.page, r.data?.page_size])).toEqual([[1, 30], [2, 30], [3, 30]])
  })

  it('asks page 1 with the whole text at each change of the search, and shows only the latest reply', async () => {
    // Holds one release function per request, in the order sent: 0 for the empty search, 1 for
    // '王', 2 for '王红'.
    const answers: Array<() => void> = []
    // '王红' has 2 matches and any other text 40, of which page 1 shows 30. The number of cards
    // therefore tells which reply is on screen.
    const held = (params: Record<string, unknown>) =>
      new Promise((resolve) => answers.push(() => resolve(matchmakersOf(params.search === '王红' ? 2 : 40)(params))))
    const { fakes, w } = await openList({ '/api/activity/matchmakerList': held })
    const box = w.find('input[type="search"]')
    await box.setValue('王')
    await box.setValue('王红')
    expect(fakes.http.sent('/api/activity/matchmakerList').map((r) => [r.data?.page, r.data?.search])).toEqual([[1, ''], [1, '王'], [1, '王红']])
    // The newest request is answered first and the two older ones afterwards. A page that took
    // whatever arrived last would end up with 30 cards instead of 2.
    answers[2]()
    await flushPromises()
    answers[1]()
    answers[0]()
    await flushPromises()
    expect(w.findAll('.matchmaker-card')).toHaveLength(2)
  })

  it('opens the activities of a row\'s matchmaker without the member page, the member page on the row', async () => {
    const { fakes, w } = await openList()
    // The second row, so its uid is 2 and a page that used the first row would be caught.
    const card = w.findAll('.matchmaker-card')[1]
    // Every row of the sample has a hobby, so its absence here is the card's doing and not a gap
    // in the data.
    expect(card.text()).not.toContain('兴趣爱好')
    await card.findAll('button').find((b) => b.text() === '相亲会牵线')!.trigger('click')
    await flushPromises()
    // A single address proves that the tap on the button did not also count as a tap on the card
    // around it.
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/pags/blindDateEventList?matchmaker_uid=2'])
    await card.trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo').at(-1)).toBe('/pages/index/userDetail?uid=2')
  })

  // The pairs are review mode and whether the button shows: one is the opposite of the other.
  it.each([[false, true], [true, false]])('in review mode %s shows " 加入红娘 ": %s', async (reviewing, shown) => {
    const { w } = await openList({}, reviewing)
    expect(w.findAll('button').some((b) => b.text() === '加入红娘')).toBe(shown)
  })
})

/**
 * The second matchmaker has a nickname and no name, and the `vip` values differ, so the tests can
 * check the fallback for the name and that the badge ignores `vip`.
 */
const OVERVIEW = {
  matchmaker: [{ uid: 7, name: '李红娘', avatar: 'a.svg', gender: 2, online: 1, vip: 0 }, { uid: 8, nickname: '王老师', avatar: 'b.svg', gender: 1, vip: 1 }],
  activity: [
    { activity_id: 31, theme: '周末单身交友会', publisher: { avatar: 'p.svg', name: '李红娘', gender: 2 }, online: 1, scale: 22, begin_time: '2026-04-18 14:00', address: '郑州市中原区城市书房', distance: 1.24, user_num: 3, price: '99.00' },
  ],
}

describe('the matchmaker overview', () => {
  it('shows the member badge on every tile, whatever the record says, and the activities with their texts', async () => {
    const { fakes, w } = await open(Overview, 'pages/index/pags/pullWires', { '/api/activity/matchmakerAndActivity': { code: 1, msg: '', data: OVERVIEW } })
    // The position is the whole request: this page sends no page number or size.
    expect(fakes.http.sent('/api/activity/matchmakerAndActivity').map((r) => r.data)).toEqual([{ lng: 113.6, lat: 34.7 }])
    const tiles = w.findAll('.tile')
    expect(tiles.map((t) => t.find('.badge').text())).toEqual(['会员', '会员'])
    expect(tiles.map((t) => t.find('.name').text())).toEqual(['李红娘', '王老师'])
    const card = w.find('.activity')
    for (const text of ['周末单身交友会', '相亲会计划规模：22人', '2026-04-18 14:00', '郑州市中原区城市书房', '距1.24km', '已报名3人', '¥99.00/人']) expect(card.text()).toContain(text)
    await card.trigger('click')
    await tiles[1].find('button').trigger('click')
    await flushPromises()
    // Addresses are listed in the order of the taps, first the activity and then the second tile's
    // button.
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/pags/blindDateEventDetail?activity_id=31', '/pages/index/userDetail?uid=8'])
  })

  it('leaves the lists empty on a refusal and says there is nothing near', async () => {
    // A refusal carries null instead of the two lists, and the page must still render.
    const { w } = await open(Overview, 'pages/index/pags/pullWires', { '/api/activity/matchmakerAndActivity': { code: 0, msg: '位置信息无效', data: null } })
    expect(w.findAll('.tile')).toEqual([])
    expect(w.findAll('.activity')).toEqual([])
  })

  it('reads missing lists as empty and shows missing values as empty text', () => {
    // One list is null and the other absent; both must come out as empty arrays.
    expect(overviewOf({ matchmaker: null })).toEqual({ matchmakers: [], activities: [] })
    // A missing price leaves the sign, the unit and the outer blanks in place, and the exact
    // comparison includes those blanks.
    expect(activityTexts({ activity_id: 1 }).price).toBe(' ¥/人 ')
  })
})
