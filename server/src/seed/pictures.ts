/*
 * Builds a random scene as SVG text out of string fragments. renderPhoto chooses between a
 * landscape and a still life, and wraps the fragments it gets back in the svg element. Both
 * builders list their shapes back to front, because SVG paints later elements over earlier ones.
 * The generator passed in is the only state that changes, and every draw advances it, so adding,
 * dropping or reordering a draw alters whatever is drawn after it.
 */
import type { Random } from './random.ts'

// The demo community's photographs, drawn: landscapes and small still lifes, 600 x 800, nothing of
// anyone's in them. The same draws of the generator give the same picture.

const W = 600
const H = 800

interface Palette {
  /**
   * Top of the sky, then the horizon; a lake takes the horizon colour for its water.
   */
  sky: [string, string]
  light: string
  /** Hill colours, far to near. */
  ground: [string, string, string]
}

const PALETTES: Palette[] = [
  { sky: ['#FF9A8B', '#FFE3C2'], light: '#FFF4D6', ground: ['#E7A9A0', '#B9857F', '#7E5D63'] },
  { sky: ['#5EB8F2', '#D9F1FF'], light: '#FFF7B8', ground: ['#9ED6B0', '#5FAF7E', '#3C7F58'] },
  { sky: ['#4B3F72', '#F5917A'], light: '#FFD59E', ground: ['#8C6A8E', '#5E4B6E', '#36304F'] },
  { sky: ['#101B3A', '#3C4F86'], light: '#F4F1CF', ground: ['#34426E', '#252F55', '#151C38'] },
  { sky: ['#9FE2D0', '#FBFFC8'], light: '#FFFFFF', ground: ['#B8E2A3', '#86C77A', '#4E9A5A'] },
]

const n = (x: number) => Math.round(x)

/** A ridge across the picture at about height y, closed along the bottom. */
function ridge(rng: Random, y: number, roughness: number, fill: string): string {
  // Four to seven curves; with 4, each spans 150 units and its control point sits 75 back from its
  // end.
  const steps = 4 + rng.int(0, 3)
  let d = `M0 ${n(y + (rng.next() - 0.5) * roughness)}`
  for (let i = 1; i <= steps; i++) {
    const x = (W * i) / steps
    const cx = x - W / steps / 2
    // Smaller y is higher, so the control point never falls below y and the curve bulges upward,
    // while the ends stray up to half the roughness either way.
    d += ` Q${n(cx)} ${n(y - rng.next() * roughness)} ${n(x)} ${n(y + (rng.next() - 0.5) * roughness)}`
  }
  return `<path d="${d} L${W} ${H} L0 ${H} Z" fill="${fill}"/>`
}

function cloud(rng: Random): string {
  const x = rng.int(40, W - 140)
  const y = rng.int(60, 300)
  const s = 0.6 + rng.next() * 0.8
  return `<g transform="translate(${x} ${y}) scale(${s.toFixed(2)})" fill="#fff" opacity="0.85"><ellipse cx="60" cy="30" rx="60" ry="22"/><ellipse cx="40" cy="18" rx="30" ry="20"/><ellipse cx="80" cy="14" rx="32" ry="24"/></g>`
}

/**
 * Here y is the foot of the crown, h its height; the trunk hangs a further h/6 below.
 */
function tree(x: number, y: number, h: number, fill: string): string {
  return `<path d="M${x} ${y - h} L${x - h / 3} ${y} L${x + h / 3} ${y} Z" fill="${fill}"/><rect x="${x - 4}" y="${y}" width="8" height="${n(h / 6)}" fill="#5B4636"/>`
}

function landscape(rng: Random): string {
  const p = rng.pick(PALETTES)
  // Kept in a variable because the lake's reflections must line up under the sun.
  const sunX = rng.int(80, W - 80)
  const sunY = rng.int(120, 340)
  const parts = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<circle cx="${sunX}" cy="${sunY}" r="${rng.int(36, 70)}" fill="${p.light}" opacity="0.95"/>`,
    ...Array.from({ length: rng.int(0, 3) }, () => cloud(rng)),
    ridge(rng, 430 + rng.int(0, 60), 120, p.ground[0]),
    ridge(rng, 530 + rng.int(0, 50), 90, p.ground[1]),
  ]
  if (rng.chance(0.4)) {
    // a lake in the foreground, with the light on the water
    parts.push(`<rect y="620" width="${W}" height="${H - 620}" fill="${p.sky[1]}" opacity="0.9"/>`)
    // Each bar starts 12 further right and is 24 narrower (120, 96, 72, 48), which keeps all four
    // centred on sunX.
    for (let i = 0; i < 4; i++) parts.push(`<rect x="${sunX - 60 + i * 12}" y="${640 + i * 28}" width="${120 - i * 24}" height="6" rx="3" fill="${p.light}" opacity="0.7"/>`)
  } else {
    parts.push(ridge(rng, 650 + rng.int(0, 40), 60, p.ground[2]))
    // The tree count is drawn once, in the initialiser, and counted down; drawn in the condition,
    // it would change on every pass.
    for (let i = rng.int(0, 5); i > 0; i--) parts.push(tree(rng.int(30, W - 30), rng.int(690, 760), rng.int(50, 110), p.ground[2]))
  }
  return parts.join('')
}

const TABLES = ['#C89F7D', '#A7B8C8', '#E3C9A8', '#8FA58B']
const WALLS = ['#FDF1E6', '#EAF2F8', '#FFF7E0', '#F3ECF7']
const PETALS = ['#FC5C77', '#FFB347', '#FFE066', '#B39DDB', '#FF8FAB']

function stillLife(rng: Random): string {
  const wall = rng.pick(WALLS)
  const table = rng.pick(TABLES)
  const parts = [`<rect width="${W}" height="${H}" fill="${wall}"/>`, `<rect y="560" width="${W}" height="${H - 560}" fill="${table}"/>`]
  // a window's light on the wall
  parts.push(`<rect x="${rng.int(40, 320)}" y="80" width="220" height="260" rx="8" fill="#fff" opacity="0.6"/>`)
  if (rng.chance(0.5)) {
    // flowers in a vase
    const x = rng.int(220, 380)
    for (let i = 0; i < 5; i++) {
      const fx = x + rng.int(-90, 90)
      const fy = rng.int(250, 360)
      // The stem bends through its midpoint raised by 20: from x 300 to a flower at 360, 300 the
      // control point is 330, 365.
      parts.push(`<path d="M${x} 470 Q${n((x + fx) / 2)} ${n((470 + fy) / 2 - 20)} ${fx} ${fy}" stroke="#4E9A5A" stroke-width="6" fill="none"/>`)
      parts.push(`<circle cx="${fx}" cy="${fy}" r="${rng.int(22, 34)}" fill="${rng.pick(PETALS)}"/><circle cx="${fx}" cy="${fy}" r="9" fill="#FFF3B0"/>`)
    }
    // Pushed after the flowers so that its rim at 460 hides the stem ends at 470; its base at 600
    // stands below the table edge at 560.
    parts.push(`<path d="M${x - 60} 460 L${x + 60} 460 L${x + 44} 600 L${x - 44} 600 Z" fill="${rng.pick(['#6C9BD2', '#F2C14E', '#E8E8E8'])}"/>`)
  } else {
    // a cup with steam
    const x = rng.int(160, 360)
    // The saucer comes before the cup, which then covers its middle; x + 70 is the centre of the
    // 140 wide cup.
    parts.push(`<ellipse cx="${x + 70}" cy="610" rx="130" ry="22" fill="#fff" opacity="0.8"/>`)
    parts.push(`<path d="M${x} 470 L${x + 140} 470 L${x + 124} 600 L${x + 16} 600 Z" fill="${rng.pick(['#FFFFFF', '#F6D6C8', '#CFE3D4'])}"/>`)
    parts.push(`<path d="M${x + 138} 500 q44 10 10 60" stroke="#B0B0B0" stroke-width="10" fill="none"/>`)
    // Three wisps, 30 apart, rise 120 from just above the rim at 470.
    for (let i = 0; i < 3; i++) parts.push(`<path d="M${x + 40 + i * 30} 450 q-16 -30 0 -60 q16 -30 0 -60" stroke="#fff" stroke-width="7" fill="none" opacity="0.8"/>`)
  }
  return parts.join('')
}

/** One photograph as SVG text. */
export function renderPhoto(rng: Random): string {
  const body = rng.chance(0.7) ? landscape(rng) : stillLife(rng)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">${body}</svg>`
}
