/*
 * Checks the form's plain functions without mounting a page: loading a saved profile, the rules,
 * the interests, the body sent and the picker sheets. Most tests lay `loadedProfile` over
 * `emptyForm`, change one thing and look at the result. Together they hold the round trip: what
 * was saved loads into the form and goes out again with the same values.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyForm, formProblems, interestText, loadedProfile, submitBody, toggleInterest, type ProfileForm,
} from './profileForm'
import { HEIGHTS, HEIGHT_START, WEIGHTS, WEIGHT_START } from './columns'
import { sheetFor } from './sheets'
import { noOptions, profileOptions } from './options'
import { HOBBY_OPTIONS, SAVED_PROFILE } from './__fixtures__/savedProfile'

/**
 * The second picture goes into a copied array, so the shared fixture stays as it is for other
 * tests.
 */
const SAVED = { ...SAVED_PROFILE, photo_url: [...SAVED_PROFILE.photo_url, { url: 'p2.jpg', photo_id: 72 }] }

/**
 * Fields that `loadedProfile` leaves out keep their starting value, which is how an empty saved
 * birthday ends up as 1990-01-01.
 */
const loadedForm = (data: unknown): ProfileForm => Object.assign(emptyForm(), loadedProfile(data))
/**
 * Builds a new form on each call, so no test sees another's changes.
 */
const filled = (): ProfileForm => loadedForm(SAVED)

describe('a saved profile loads back whole', () => {
  it('and saving it unchanged sends back what was saved', () => {
    const body = submitBody(filled())
    // `toEqual` ignores the order of keys in an object, so the order is checked on the key list.
    expect(Object.keys(body)).toEqual([
      'marital_status', 'province', 'city', 'area', 'birthday', 'height', 'weight', 'qualification', 'nation', 'identity',
      'monthly_income', 'assets', 'have_children', 'children_gender', 'hobby', 'demands', 'house', 'car',
    ])
    const { photo_url: _, ...sent } = SAVED
    expect(body).toEqual(sent)
    expect(formProblems(filled())).toEqual({})
  })

  it('keeps the stored pictures with their ids and no media key', () => {
    // The empty `media_key` tells stored pictures from newly uploaded ones, which carry a key to
    // publish.
    expect(filled().photoAlbums).toEqual([
      { url: 'p1.jpg', photo_id: 71, media_key: '' },
      { url: 'p2.jpg', photo_id: 72, media_key: '' },
    ])
  })

  // Each case gives its name, the change to the saved profile and the part of the form expected.
  // "3000-" splits at the "-" into "3000" and "", and ",travel," splits into three pieces of which
  // the two empty ones are dropped.
  it.each([
    ['an empty district leaves the residence unset', { area: '' }, { address: '', province: '', city: '', area: '' }],
    ['a missing city too', { city: undefined }, { address: '', province: '' }],
    ['a whole residence is joined with "-"', {}, { address: '河南省-郑州市-金水区' }],
    ['income without a maximum', { monthly_income: '3000-' }, { minimum_earnings: '3000', maximum_income: '' }],
    ['income without a minimum', { monthly_income: '-5000' }, { minimum_earnings: '', maximum_income: '5000' }],
    ['no income at all', { monthly_income: undefined }, { minimum_earnings: '', maximum_income: '' }],
    ['no interests', { hobby: '' }, { hobbys: [] }],
    ['stray commas make no empty interest', { hobby: ',travel,' }, { hobbys: [{ label: 'travel', value: 'travel' }] }],
    ['a missing interest list', { hobby: null }, { hobbys: [] }],
    ['a height of 0 stays unfilled', { height: 0 }, { height: '' }],
    ['an empty birthday keeps the starting one', { birthday: '' }, { birthday: '1990-01-01' }],
    ['marital status given as text', { marital_status: '2' }, { marital_status: '2' }],
    ['a null code stays empty', { have_children: null }, { have_children: '' }],
  ])('%s', (_, change, expected) => {
    // `toMatchObject` compares only the fields named, but an array in them must match in full, so
    // `hobbys: []` really means none.
    expect(loadedForm({ ...SAVED, ...change })).toMatchObject(expected)
  })

  it('a stored 0 is an answer: marital status, no children and children gender stay chosen', () => {
    const form = loadedForm({ ...SAVED, children_gender: 0 })
    // The three code fields keep a 0, whereas a height of 0 is dropped as never filled in.
    expect([form.marital_status, form.have_children, form.children_gender]).toEqual([0, 0, 0])
    expect(formProblems(form).have_children).toBeUndefined()
  })

  it('a failed load leaves the starting form', () => {
    // Null is read as an empty object; the lists and texts that are still set then equal the
    // starting ones.
    expect(loadedForm(null)).toEqual(emptyForm())
  })
})

describe('the checks', () => {
  it('mark every required field of a fresh form; the starting birthday passes', () => {
    // An extra problem would fail the comparison too, so the missing `birthday` shows that its
    // starting value passes.
    expect(formProblems(emptyForm())).toEqual({
      marital_status: '请选择婚姻状况',
      have_children: '请选择有无子女',
      address: '请选择现居地',
      height: '请选择身高',
      weight: '请选择体重',
      qualification: '请选择学历',
      nation: '请选择民族',
      identity: '请选择身份',
      monthlyIncome: '请填写月收入',
      assets: '请选择净资产',
      demands: '输入相亲要求',
    })
  })

  it.each([
    ['no minimum', { minimum_earnings: '' }, '请填写最低收入'],
    ['no maximum', { maximum_income: '' }, '请填写最高收入'],
    ['neither', { minimum_earnings: '', maximum_income: '' }, '请填写月收入'],
  ])('an income with %s fails with its own message', (_, change, message) => {
    expect(formProblems({ ...filled(), ...change }).monthlyIncome).toBe(message)
  })

  it.each([
    ['blank wishes', { demands: '   ' }, 'demands'],
    ['a marital code that is no number', { marital_status: 'x' }, 'marital_status'],
    ['no birthday', { birthday: '' }, 'birthday'],
  ] as const)('%s fail', (_, change, field) => {
    // The rest of the form is valid, so exactly one field may fail: blanks are trimmed away, and
    // "x" is no finite number.
    expect(Object.keys(formProblems({ ...filled(), ...change }))).toEqual([field])
  })
})

describe('the interests', () => {
  const options = HOBBY_OPTIONS

  it('toggle by value: a loaded interest is removed by its option, and added back with its label', () => {
    const loaded = filled().hobbys
    const without = toggleInterest(loaded, options[0])
    // The loaded interest is labelled "travel" and the option "旅行", so only a comparison by value
    // can find it.
    expect(without).toEqual([{ label: 'photo', value: 'photo' }])
    // Adding appends, so an interest removed and chosen again moves to the end and takes the
    // option's label.
    expect(toggleInterest(without, options[0])).toEqual([{ label: 'photo', value: 'photo' }, { label: '旅行', value: 'travel' }])
  })

  it('show their option labels, and the saved text where no option matches', () => {
    expect(interestText(filled().hobbys, options)).toBe('旅行,摄影')
    // No option has this value, so the interest's own label is shown.
    expect(interestText([{ label: 'chess', value: 'chess' }], options)).toBe('chess')
    expect(interestText([], options)).toBe('')
  })

  it('are sent as their values', () => {
    const form = { ...filled(), hobbys: toggleInterest([], options[1]) }
    expect(submitBody(form).hobby).toBe('photo')
  })
})

describe('the pickers', () => {
  it('list heights 200 to 140 and weights 40 to 150, opening on 170 cm and 60 kg while empty', () => {
    // Both ends are included: 200 - 140 + 1 = 61 heights, and 150 - 40 + 1 = 111 weights.
    expect([HEIGHTS.length, HEIGHTS[0].text, HEIGHTS.at(-1)!.text]).toEqual([61, '200cm', '140cm'])
    expect([WEIGHTS.length, WEIGHTS[0].text, WEIGHTS.at(-1)!.text]).toEqual([111, '40kg', '150kg'])
    const fresh = emptyForm()
    // The body columns are fixed in code, so these sheets work without any option lists.
    const height = sheetFor('height', fresh, noOptions())
    const weight = sheetFor('weight', fresh, noOptions())
    // Heights run downwards, so index 30 is 200 - 30 = 170; weights run upwards, so index 20 is 40
    // + 20 = 60.
    expect([height.start, height.entries[height.start]]).toEqual([HEIGHT_START, '170cm'])
    expect([weight.start, weight.entries[weight.start]]).toEqual([WEIGHT_START, '60kg'])
  })

  it('open on the value held, and set the option\'s value', () => {
    const options = profileOptions({ marital_status: [{ label: '未婚', value: 0 }, { label: '离异', value: 1 }] })
    const form = filled()
    // A height of 168 sits at index 32, away from the starting 30, so the value held decides where
    // the sheet opens.
    expect(sheetFor('height', form, options).entries[sheetFor('height', form, options).start]).toBe('168cm')
    const marital = sheetFor('marital_status', form, options)
    // The held status 0 matches the first option, and `valueAt(1)` gives the value of "离异", not
    // its label.
    expect([marital.title, marital.entries, marital.start, marital.valueAt(1)]).toEqual(['选择婚姻状况', ['未婚', '离异'], 0, 1])
  })
})
