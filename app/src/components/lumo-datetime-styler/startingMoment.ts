// The moment the wheels open on.

export type PickerValue = string | number | Date | null | undefined

const TIME_ONLY = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/

/**
 * A number counts as seconds since the epoch; a text is read as a date and time ("-" or "/" between
 * the date parts), or as a time of today ("09:05"); anything empty or unreadable gives `now`.
 */
export function startingMoment(value: PickerValue, now: Date): Date {
  let moment: Date | null = null
  if (value instanceof Date) moment = value
  else if (typeof value === 'number') moment = new Date(value * 1000)
  else if (typeof value === 'string' && value.trim() !== '') {
    const time = TIME_ONLY.exec(value)
    if (time) {
      const [hour, minute, second] = [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)]
      if (hour < 24 && minute < 60 && second < 60) {
        moment = new Date(now)
        moment.setHours(hour, minute, second, 0)
      }
    } else {
      moment = new Date(value.replace(/-/g, '/'))
    }
  }
  return moment && !Number.isNaN(moment.getTime()) ? moment : new Date(now)
}
