// The option lists of the profile form, as "/api/profile/profileOptions" sends them.

export interface ProfileOption {
  label: string
  value: string | number
  id?: string | number
}

export const OPTION_LISTS = ['marital_status', 'qualification', 'nation', 'identity', 'assets', 'hobby'] as const
export type OptionList = (typeof OPTION_LISTS)[number]
export type ProfileOptions = Record<OptionList, ProfileOption[]>

export function noOptions(): ProfileOptions {
  return { marital_status: [], qualification: [], nation: [], identity: [], assets: [], hobby: [] }
}

const isOption = (row: unknown): row is ProfileOption =>
  !!row && typeof row === 'object' && 'value' in row && (row as { value: unknown }).value !== null

export function profileOptions(data: unknown): ProfileOptions {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const options = noOptions()
  for (const list of OPTION_LISTS) {
    const rows = d[list]
    if (Array.isArray(rows)) {
      options[list] = rows.filter(isOption).map((row) => ({ ...row, label: String(row.label ?? row.value) }))
    }
  }
  return options
}

/** Values arrive as numbers or as texts: 1 and "1" are the same option. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  a !== '' && a !== null && a !== undefined && String(a) === String(b)

export function optionIndex(options: readonly ProfileOption[], value: unknown): number {
  return options.findIndex((o) => sameValue(value, o.value))
}

/** The label of the option holding the value; "" when none does. */
export function labelOf(options: readonly ProfileOption[], value: unknown): string {
  return options[optionIndex(options, value)]?.label ?? ''
}
