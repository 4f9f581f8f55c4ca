// Exact decimal arithmetic on decimal texts, the way BC math does it: every result is truncated
// (toward zero) to `scale` digits after the point and written with exactly that many digits.
// Integers are bigint throughout, so no binary rounding ever creeps in.

export type DecimalInput = string | number | bigint

interface Fixed {
  /** The value times 10^scale. */
  units: bigint
  scale: number
}

const WELL_FORMED = /^([+-]?)(\d*)(?:\.(\d*))?$/

function parse(input: DecimalInput, name: string): Fixed {
  const text = typeof input === 'string' ? input.trim() : String(input)
  const match = WELL_FORMED.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) {
    throw new RangeError(`${name} is not a well-formed decimal number: ${JSON.stringify(text)}`)
  }
  const [, sign, whole, fraction = ''] = match
  const units = BigInt((whole || '0') + fraction)
  return { units: sign === '-' ? -units : units, scale: fraction.length }
}

function checkScale(scale: number): number {
  if (!Number.isInteger(scale) || scale < 0) throw new RangeError(`scale must be a whole number >= 0, got ${scale}`)
  return scale
}

const TEN = 10n

function pow10(n: number): bigint {
  return TEN ** BigInt(n)
}

/** Moves a fixed value to another scale; going down truncates toward zero (bigint division does). */
function rescale(value: Fixed, scale: number): bigint {
  if (scale >= value.scale) return value.units * pow10(scale - value.scale)
  return value.units / pow10(value.scale - scale)
}

function format(units: bigint, scale: number): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = scale ? `.${digits.slice(digits.length - scale)}` : ''
  // A result truncated to zero carries no sign.
  return (negative ? '-' : '') + whole + fraction
}

function sumOf(a: Fixed, b: Fixed, sign: 1 | -1, scale: number): string {
  const common = Math.max(a.scale, b.scale)
  const bUnits = rescale(b, common)
  const total: Fixed = { units: rescale(a, common) + (sign === 1 ? bUnits : -bUnits), scale: common }
  return format(rescale(total, scale), scale)
}

export function bcadd(left: DecimalInput, right: DecimalInput, scale = 0): string {
  return sumOf(parse(left, 'left'), parse(right, 'right'), 1, checkScale(scale))
}

export function bcsub(left: DecimalInput, right: DecimalInput, scale = 0): string {
  return sumOf(parse(left, 'left'), parse(right, 'right'), -1, checkScale(scale))
}

export function bcmul(left: DecimalInput, right: DecimalInput, scale = 0): string {
  const a = parse(left, 'left')
  const b = parse(right, 'right')
  const product: Fixed = { units: a.units * b.units, scale: a.scale + b.scale }
  return format(rescale(product, checkScale(scale)), scale)
}

export function bcdiv(left: DecimalInput, right: DecimalInput, scale = 0): string {
  const a = parse(left, 'left')
  const b = parse(right, 'right')
  checkScale(scale)
  if (b.units === 0n) throw new RangeError('Division by zero')
  // a/b = (A / 10^sa) / (B / 10^sb); scaled by 10^scale and truncated in one integer division.
  const numerator = a.units * pow10(b.scale + scale)
  const denominator = b.units * pow10(a.scale)
  return format(numerator / denominator, scale)
}
