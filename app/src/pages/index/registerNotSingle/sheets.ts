// The one-column pickers of the profile form: what each lists, where it opens, what it sets.
import { HEIGHTS, HEIGHT_START, openingIndex, WEIGHTS, WEIGHT_START, type ColumnEntry } from './columns'
import { optionIndex, type ProfileOptions } from './options'
import type { ProfileForm } from './profileForm'

export type SheetField = 'marital_status' | 'height' | 'weight' | 'qualification' | 'nation' | 'identity' | 'assets'

export interface Sheet {
  field: SheetField
  title: string
  entries: string[]
  start: number
  /** The value the entry at an index sets. */
  valueAt(index: number): string | number
}

const TITLES: Record<SheetField, string> = {
  marital_status: '选择婚姻状况',
  height: '选择身高',
  weight: '选择体重',
  qualification: '选择学历',
  nation: '选择民族',
  identity: '选择身份',
  assets: '选择净资产',
}

function fromColumn(field: 'height' | 'weight', column: readonly ColumnEntry[], start: number, held: unknown): Sheet {
  return {
    field,
    title: TITLES[field],
    entries: column.map((e) => e.text),
    start: openingIndex(column, held, start),
    valueAt: (i) => column[i].value,
  }
}

/** Opens on the value held; a body picker with nothing held opens on 170 cm or 60 kg. */
export function sheetFor(field: SheetField, form: ProfileForm, options: ProfileOptions): Sheet {
  if (field === 'height') return fromColumn(field, HEIGHTS, HEIGHT_START, form.height)
  if (field === 'weight') return fromColumn(field, WEIGHTS, WEIGHT_START, form.weight)
  const list = options[field]
  return {
    field,
    title: TITLES[field],
    entries: list.map((o) => o.label),
    start: Math.max(0, optionIndex(list, form[field])),
    valueAt: (i) => list[i].value,
  }
}
