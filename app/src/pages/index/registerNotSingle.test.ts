/*
 * Mounts the dating profile page against prepared replies and works it by taps, then checks what
 * it shows, sends and navigates to. `open` sets up the fakes, mounts the page and hands the fakes
 * back; the small helpers find rows and buttons by their visible text. The mounted page sits in
 * one variable those helpers share, so `open` has to run before a row or button is looked up. The
 * clock is faked in every test, so a delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant/es/picker'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { useUserInfoStore } from '@/store/modules/userInfo'
import PickRegions from '@/components/pick-regions.vue'
import ColumnSheet from './registerNotSingle/ColumnSheet.vue'
import RegisterNotSingle from './registerNotSingle.vue'
import { HOBBY_OPTIONS, SAVED_PROFILE } from './registerNotSingle/__fixtures__/savedProfile'

/**
 * The success reply for a save or a removal; `code: 1` is success here, and the refusals below use
 * `code: 0`.
 */
const OK = { code: 1, msg: '', data: null }
/**
 * `monthly_income` is not in `OPTION_LISTS`, so `profileOptions` drops it. "未婚" has the value 0,
 * which lets the tests tell a chosen 0 from an empty field.
 */
const OPTIONS = {
  code: 1,
  msg: '',
  data: {
    marital_status: [{ label: '未婚', value: 0 }, { label: '离异', value: 1 }],
    qualification: [{ label: '本科', value: '本科' }],
    nation: [{ label: '汉族', value: '汉族' }],
    identity: [{ label: '教师', value: '教师' }],
    assets: [{ label: '50万以下', value: '50万以下' }],
    hobby: HOBBY_OPTIONS,
    monthly_income: [],
  },
}
const SAVED = SAVED_PROFILE
const profile = (data: unknown) => ({ code: 1, msg: '', data })
/** The ticket road of one picture: the ticket, the storage, a ready record. */
const UPLOAD_API = {
  '/api/third/createUploadImageRequest': { code: 1, msg: '', data: { ossUrl: 'https://storage.test/up', formData: {}, media_id: 9 } },
  '/api/common/saveThirdMediaID': { code: 1, msg: '', data: { type: 'image', image: 'https://cdn.test/new.jpg', media_key: 'mk-new' } },
}

/**
 * Replaced by each `open` and unmounted once after the test, so a test that opened two pages would
 * leave the first one mounted.
 */
let wrapper: VueWrapper
// The fake clock has to be in place before the page mounts, or timers started on mounting would
// run in real time.
beforeEach(() => vi.useFakeTimers())
// The page is unmounted while the clock is still fake, and `?.` covers a first test that fails
// before mounting.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * `api` is written after `...options` because that spread would otherwise replace the default
 * replies as a whole; merged this way, a test overrides single paths and keeps the rest. Without
 * `saved`, the profile request answers `code: 0` and the form starts fresh.
 */
async function open(options: HarnessOptions = {}, saved: unknown = null) {
  const fakes = harness({
    device: { images: ['blob:picked-1'] },
    ...options,
    api: {
      '/api/profile/profileOptions': OPTIONS,
      '/api/profile/myFriendProfileValue': saved ? profile(saved) : { code: 0, msg: '', data: null },
      ...UPLOAD_API,
      ...options.api,
    },
  })
  wrapper = mountPage(RegisterNotSingle, 'pages/index/registerNotSingle').wrapper
  await flushPromises()
  // Runs the short timers of the opening page, and the async variant also lets promises settle
  // between them.
  await vi.advanceTimersByTimeAsync(100)
  return fakes
}

/**
 * Compares the whole label once its "*" is removed. The `!` only quiets the type: a label not on
 * the page gives undefined, and the next call on it throws.
 */
const row = (label: string) => wrapper.findAll('.form-row').find((r) => r.find('.form-row-label').text().replace('*', '') === label)!
const rowValue = (label: string) => row(label).find('.pick').text()
/**
 * An `aria-label` wins over the text, so buttons without text can be found too. The first match on
 * the page is taken, so a name used in several panels needs a narrower search.
 */
const button = (name: string) => wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)!
const marked = () => wrapper.findAll('.form-row.is-invalid').map((r) => r.find('.form-row-label').text())
const submit = async () => {
  await button('提交').trigger('click')
  await flushPromises()
}
/**
 * Picks the faked device image and carries it through ticket, storage and record. Afterwards the
 * album shows the record's picture, or a pending one if a test leaves the record request
 * unanswered.
 */
async function addPicture() {
  await button('添加照片').trigger('click')
  await flushPromises()
  // the storage needs its moment before the record is asked for
  await vi.advanceTimersByTimeAsync(3000)
  await flushPromises()
}
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)
/**
 * Returns the texts the picker stands on right after opening, before anything is scrolled; with
 * one column that is a list of one.
 */
const openSheet = async (label: string) => {
  await row(label).find('.pick').trigger('click')
  await flushPromises()
  const picker = wrapper.findComponent(ColumnSheet).findComponent(Picker)
  return (picker.vm as unknown as { getSelectedOptions(): { text: string }[] }).getSelectedOptions().map((o) => o.text)
}

describe('a fresh form', () => {
  it('without a picture asks for one and checks nothing else', async () => {
    const fakes = await open()
    await submit()
    expect(toasts(fakes)).toEqual(['请先上传形象图册'])
    // An empty form breaks eleven rules, so no marks here means the picture check stopped the save
    // before the field checks.
    expect(marked()).toEqual([])
    expect(fakes.http.sent('/api/profile/setFriendProfile')).toEqual([])
  })

  it('with a picture fails the checks and marks every empty required row; the birthday passes', async () => {
    const fakes = await open()
    await addPicture()
    // The address comes from the record reply, not from the picked blob.
    expect(wrapper.findAll('.kiv-album-grid img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/new.jpg'])
    await submit()
    expect(fakes.prompts.lastToast()).toBe('校验失败')
    // Compared in row order. Children's gender, interests, house and car have no rule, so they are
    // absent although empty.
    expect(marked()).toEqual(['婚姻状况', '有无子女', '现居地', '身高', '体重', '学历', '民族', '身份', '月收入', '净资产', '相亲要求'])
    // With both bounds empty the joint message is shown, not the one for a missing minimum.
    expect(row('月收入').find('.form-row-error').text()).toBe('请填写月收入')
    expect(row('净资产').find('.form-row-error').text()).toBe('请选择净资产')
    expect(fakes.http.sent('/api/profile/setFriendProfile')).toEqual([])
  })

  it('shows "请完善" and a mark goes once its field is chosen', async () => {
    await open()
    await addPicture()
    await submit()
    expect(rowValue('身高')).toBe('请完善')
    expect(await openSheet('身高')).toEqual(['170cm'])
    // Confirming without scrolling takes the starting entry: index 30 counted down from 200 gives
    // 170.
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(rowValue('身高')).toBe('170cm')
    expect(marked()).not.toContain('身高')
    expect(marked()).toContain('体重')
  })

  it('opens the height picker on 170 cm and the weight picker on 60 kg', async () => {
    await open()
    expect(await openSheet('身高')).toEqual(['170cm'])
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(await openSheet('体重')).toEqual(['60kg'])
  })

  it('asks to wait while a picture is still uploading, and saves nothing', async () => {
    // A promise that never settles keeps the record request open, so the picture stays pending.
    const fakes = await open({ api: { '/api/common/saveThirdMediaID': () => new Promise(() => undefined) } })
    await addPicture()
    expect(wrapper.find('.is-pending').exists()).toBe(true)
    await submit()
    expect(fakes.prompts.lastToast()).toBe('照片上传中，请稍候')
    // the member may drop an upload that does not come
    await button('取消上传').trigger('click')
    expect(wrapper.find('.is-pending').exists()).toBe(false)
  })
})

describe('a saved profile', () => {
  it('loads back whole: codes 0 chosen, the residence, income, interests by label, pictures', async () => {
    await open({}, SAVED)
    expect(rowValue('婚姻状况')).toBe('未婚')
    // `have_children` is saved as 0, and that must select "无子女" instead of reading as unanswered.
    expect(row('有无子女').findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([['无子女', 'true'], ['有子女', 'false']])
    expect(row('子女性别').find('[aria-checked="true"]').text()).toBe('女')
    expect(rowValue('现居地')).toBe('河南省-郑州市-金水区')
    expect(rowValue('生日')).toBe('1993-06-18')
    const inputs = row('月收入').findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(inputs).toEqual(['3000', '5000'])
    // Saved as "travel,photo"; the labels come from the option list, matched by value.
    expect(rowValue('特长/爱好')).toBe('旅行,摄影')
    expect(wrapper.findAll('.kiv-album-grid img').map((i) => i.attributes('src'))).toEqual(['p1.jpg'])
  })

  it('saves unchanged with the same values, publishes nothing, then goes home 1.5 s later', async () => {
    const fakes = await open({ api: { '/api/profile/setFriendProfile': OK } }, SAVED)
    const heard: string[] = []
    // Listening starts after the page has opened, so `heard` holds only what the save sends out.
    for (const name of ['updateIndex', 'updateFreeExit']) fakes.bus.$on(name, () => heard.push(name))
    const userInfo = useUserInfoStore()
    // Starts at 0 so that the 1 checked below must come from the save.
    userInfo.setUserInfo({ friend_vip: 0 })
    await submit()
    // Pictures are not part of the save body, so `photo_url` is taken out before comparing.
    const { photo_url: _, ...fields } = SAVED
    expect(fakes.http.sent('/api/profile/setFriendProfile').map((r) => r.data)).toEqual([fields])
    expect(fakes.http.sent('/api/photo/publish')).toEqual([])
    expect(toasts(fakes)).toEqual(['提交成功'])
    expect(heard).toEqual(['updateIndex', 'updateFreeExit'])
    expect(userInfo.friend_vip).toBe(1)
    // 1499 ms and then 1 more pin the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.navigation.urls('reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.navigation.urls('reLaunch')).toEqual(['/pages/index'])
  })

  it('publishes only the pictures uploaded here, after "提交成功"', async () => {
    const fakes = await open({ api: { '/api/profile/setFriendProfile': OK } }, SAVED)
    await addPicture()
    await submit()
    // The loaded `p1.jpg` has an empty media key, so only the new picture is published.
    expect(fakes.http.sent('/api/photo/publish').map((r) => r.data)).toEqual([{ media_key: 'mk-new' }])
    expect(toasts(fakes).filter((t) => t.endsWith('成功'))).toEqual(['提交成功', '发布成功'])
  })

  it('a refused save stays on the form and can be sent again; taps while it is in flight are ignored', async () => {
    // `answer` holds the resolver of the latest save request, which lets the test decide when the
    // server replies.
    let answer!: (reply: unknown) => void
    const fakes = await open({ api: { '/api/profile/setFriendProfile': () => new Promise((resolve) => (answer = resolve)) } }, SAVED)
    await submit()
    await submit()
    expect(fakes.http.sent('/api/profile/setFriendProfile')).toHaveLength(1)
    answer({ code: 0, msg: '请稍后再试', data: null })
    await flushPromises()
    // Longer than the 1.5 s before a successful save goes home, so a redirect started by the
    // refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.navigation.urls()).toEqual([])
    expect(fakes.http.sent('/api/photo/publish')).toEqual([])
    await submit()
    expect(fakes.http.sent('/api/profile/setFriendProfile')).toHaveLength(2)
  })

  it('a new residence shows its names with blanks and is sent name by name', async () => {
    const fakes = await open({ api: { '/api/profile/setFriendProfile': OK } }, SAVED)
    // The event is raised on the region picker directly, which skips tapping through its three
    // levels.
    wrapper.findComponent(PickRegions).vm.$emit('getRegion', [{ code: '11', name: '北京市' }, { code: '1101', name: '市辖区' }, { code: '110105', name: '朝阳区' }])
    await flushPromises()
    // A new choice is joined with blanks, a loaded one with "-", so the names sent must come from
    // the separate fields and not from this text.
    expect(rowValue('现居地')).toBe('北京市 市辖区 朝阳区')
    await submit()
    const [sent] = fakes.http.sent('/api/profile/setFriendProfile')
    expect([sent.data!.province, sent.data!.city, sent.data!.area]).toEqual(['北京市', '市辖区', '朝阳区'])
  })

  it('a residence with an empty district loads as unfilled and must be chosen', async () => {
    const fakes = await open({}, { ...SAVED, area: '' })
    // `joinedAddress` gives "" when one name is missing, and then none of the three is loaded.
    expect(rowValue('现居地')).toBe('请完善')
    await submit()
    expect(marked()).toEqual(['现居地'])
    expect(fakes.http.sent('/api/profile/setFriendProfile')).toEqual([])
  })
})

describe('the interests panel', () => {
  it('toggles by value, "确定" keeps the choice, "取消" gives back the one it opened with', async () => {
    await open({}, SAVED)
    await row('特长/爱好').find('.pick').trigger('click')
    // Searches again on each call, so it also works after the panel is reopened.
    const option = (label: string) => wrapper.findAll('.interest-sheet [role="checkbox"]').find((o) => o.text() === label)!
    expect(wrapper.findAll('.interest-sheet [aria-checked="true"]').map((o) => o.text())).toEqual(['旅行', '摄影'])
    await option('旅行').trigger('click')
    await option('美食').trigger('click')
    await button('确定').trigger('click')
    // Removing "旅行" leaves "摄影", and a new interest is added at the end.
    expect(rowValue('特长/爱好')).toBe('摄影,美食')

    await row('特长/爱好').find('.pick').trigger('click')
    await option('摄影').trigger('click')
    await option('美食').trigger('click')
    // Taps reach the form at once, before "确定", so "取消" has to restore the choice and not merely
    // close the panel.
    expect(rowValue('特长/爱好')).toBe('请完善')
    await wrapper.findAll('.interest-sheet button').find((b) => b.text() === '取消')!.trigger('click')
    expect(rowValue('特长/爱好')).toBe('摄影,美食')
  })
})

describe('deleting a picture', () => {
  // Each case gives its name, the server's reply, the success toasts expected and the pictures
  // left.
  it.each([
    ['removed on the server', OK, ['删除成功'], []],
    ['refused by the server', { code: 0, msg: '删除失败', data: null }, [], ['p1.jpg']],
  ])('a stored one %s', async (_, reply, shown, left) => {
    const fakes = await open({ api: { '/api/photo/delete': reply } }, SAVED)
    await button('删除照片 1').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/photo/delete').map((r) => r.data)).toEqual([{ photo_id: 71 }])
    expect(toasts(fakes).filter((t) => t === '删除成功')).toEqual(shown)
    expect(wrapper.findAll('.kiv-album-grid img').map((i) => i.attributes('src'))).toEqual(left)
  })

  it('a second tap while the removal is on its way sends nothing more', async () => {
    let answer!: (reply: unknown) => void
    const fakes = await open({ api: { '/api/photo/delete': () => new Promise((resolve) => (answer = resolve)) } }, SAVED)
    await button('删除照片 1').trigger('click')
    await button('删除照片 1').trigger('click')
    // The first removal is still unanswered here, so the second tap must not start another.
    expect(fakes.http.sent('/api/photo/delete')).toHaveLength(1)
    answer(OK)
    await flushPromises()
    expect(wrapper.findAll('.kiv-album-grid img')).toHaveLength(0)
  })

  it('one uploaded here goes at once, without a request, and is not published', async () => {
    const fakes = await open({ api: { '/api/profile/setFriendProfile': OK } }, SAVED)
    await addPicture()
    // The new picture comes after the stored one, which makes it number 2.
    await button('删除照片 2').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('/api/photo/delete')).toEqual([])
    expect(wrapper.findAll('.kiv-album-grid img').map((i) => i.attributes('src'))).toEqual(['p1.jpg'])
    await submit()
    // Its media key goes with it, so the later save finds nothing to publish.
    expect(fakes.http.sent('/api/photo/publish')).toEqual([])
  })
})
