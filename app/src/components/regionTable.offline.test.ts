/*
 * Runs the same failed fetch against three screens that open a region picker: the form picker, the
 * member-list filter drawer and the agency application. Each entry of `pickers` mounts its screen
 * and returns a way to tap and a way to read whether the sheet is open, so one test body covers
 * them all. The mocked table module throws on import, and every tap has to end in a toast with the
 * sheet still closed.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../test/harness'
import { mountPage } from '../../test/page'
import AgentApplication from '@/pages/index/pags/agent_application.vue'
import TierRegionSheet from '@/pages/index/pags/agent_application/TierRegionSheet.vue'
import { FILTER_KEYS, type FilterOptions } from './filterDrawer'
import KivFilterDrawer from './kiv-filterDrawer.vue'
import PickRegions from './pick-regions.vue'
import { REGIONS_FAILED_TEXT } from './regionColumns'

// the shipped table cannot be fetched: the network went at the wrong moment
vi.mock('@/static/regions', () => {
  throw new Error('offline')
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const OFFER = { code: 1, msg: '', data: { area_price: '9800.00', city_price: '29800.00', province_price: '98000.00', instruction: '' } }
/**
 * Gives every filter key an empty option list, so the drawer can mount without real filter data.
 */
const noOptions = Object.fromEntries(FILTER_KEYS.map((key) => [key, []])) as unknown as FilterOptions

// Each picker of regions: how it is put on screen, its trigger, and the sheet that must stay shut.
const pickers: Array<[name: string, open: () => Promise<{ trigger: () => Promise<void>; sheetShown: () => boolean }>]> = [
  ['the region picker of the forms', async () => {
    const w = (wrapper = mount(PickRegions, { props: { defaultRegion: '110101' } }))
    return { trigger: () => w.find('.trigger').trigger('click'), sheetShown: () => w.findComponent({ name: 'van-popup' }).props('show') }
  }],
  ['the filter drawer of the member lists', async () => {
    const w = (wrapper = mount(KivFilterDrawer, { props: { show: true, options: noOptions }, attachTo: document.body }))
    await flushPromises()
    const province = () => w.findAll('.picker-row').find((b) => b.text().includes('省'))!
    // The drawer is itself a popup and comes first; index 1 is the region sheet inside it.
    return { trigger: () => province().trigger('click'), sheetShown: () => w.findAllComponents({ name: 'van-popup' })[1]!.props('show') }
  }],
  ['the agency application', async () => {
    const w = (wrapper = mountPage(AgentApplication, 'pages/index/pags/agent_application').wrapper)
    await flushPromises()
    // The region button is reached only after this tier button has been tapped.
    await w.findAll('button').find((b) => b.text().trim() === '立即加盟市级总代理')!.trigger('click')
    await flushPromises()
    return { trigger: () => w.find('.region-button').trigger('click'), sheetShown: () => w.findComponent(TierRegionSheet).props('show') }
  }],
]

it.each(pickers)('%s: a table that cannot be fetched says so at the tap, opens no empty sheet, and is asked for again at the next', async (_name, open) => {
  // The fakes are set up before `open`, because the agency page mounts there and needs its offer
  // reply.
  const fakes = harness({ api: { '/api/profile/getAgentInst': OFFER } })
  const picker = await open()
  for (const tap of [1, 2]) {
    await picker.trigger()
    // The toast comes only after the import has rejected, so the count is polled.
    // `loadRegionTable` clears its shared promise on failure, letting the second tap start a new
    // load.
    await vi.waitFor(() => expect(fakes.prompts.toasts.filter((t) => t.title === REGIONS_FAILED_TEXT)).toHaveLength(tap))
    await flushPromises()
    expect(picker.sheetShown()).toBe(false)
  }
})
