// The wheel layouts the picker accepts and the text each one confirms.

export type WheelUnit = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

export const MODELS: readonly (readonly WheelUnit[])[] = [
  ['year', 'month', 'day', 'hour', 'minute', 'second'],
  ['year', 'month', 'day', 'hour', 'minute'],
  ['year', 'month', 'day'],
  ['year', 'month'],
  ['year'],
  ['hour', 'minute', 'second'],
  ['hour', 'minute'],
]

export const MODEL_ERROR = 'model属性配置错误'

export const UNIT_WORDS: Record<WheelUnit, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
  second: '秒',
}

/** The accepted layout equal to `model`, or null. */
export function matchModel(model: readonly string[] | null | undefined): readonly WheelUnit[] | null {
  if (!Array.isArray(model) || model.length === 0) return null
  return MODELS.find((units) => units.length === model.length && units.every((unit, i) => unit === model[i])) ?? null
}

const DATE_UNITS: readonly WheelUnit[] = ['year', 'month', 'day']

/** "YYYY-MM-DD hh:mm:ss" cut to the units of the layout. */
export function formatResult(units: readonly WheelUnit[], values: readonly number[]): string {
  const date: string[] = []
  const time: string[] = []
  units.forEach((unit, i) => {
    const text = String(values[i]).padStart(unit === 'year' ? 4 : 2, '0')
    ;(DATE_UNITS.includes(unit) ? date : time).push(text)
  })
  return [date.join('-'), time.join(':')].filter(Boolean).join(' ')
}
