// Writes the banner pictures of assets/banners/: node --import tsx server/scripts/banners.ts
import { mkdirSync, writeFileSync } from 'node:fs'

const W = 750
const H = 300
/**
 * The family names are in single quotes because the list is placed inside double-quoted
 * font-family attributes.
 */
const FONT = `'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif`

interface Banner {
  file: string
  from: string
  to: string
  title: string
  subtitle: string
  button: string
  /** Drawn in a 200 x 200 box whose centre is the origin. */
  motif: string
}

/**
 * The path is drawn around the origin, from -16 to 16 across and -17 to 12 down, then scaled and
 * moved to x, y. With x 70 and s 1.1 it spans 52.4 to 87.6. The extra string lands in the tag as
 * raw attributes.
 */
const heart = (x: number, y: number, s: number, fill: string, extra = '') =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 12 C-9 5 -16 -1 -16 -8 C-16 -13 -12 -17 -7 -17 C-4 -17 -1 -15 0 -12 C1 -15 4 -17 7 -17 C12 -17 16 -13 16 -8 C16 -1 9 5 0 12 Z" fill="${fill}" ${extra}/>`

/**
 * x and y are the top left corner, unlike heart, which takes its origin point. The tail hangs 20
 * units below the box: for -80, -40, 160, 100 with tailLeft it starts at (-58, 58), has its tip at
 * (-72, 80) and returns at (-40, 58). Leave room for it when placing a bubble near the bottom of
 * the motif box.
 */
const bubble = (x: number, y: number, w: number, h: number, fill: string, tailLeft: boolean) => {
  const tail = tailLeft ? `M${x + 22} ${y + h - 2} l-14 22 l32 -22 Z` : `M${x + w - 22} ${y + h - 2} l14 22 l-32 -22 Z`
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2.6}" fill="${fill}"/><path d="${tail}" fill="${fill}"/>`
}

/**
 * The motif strings are built as this array is evaluated, so heart, bubble and FONT have to be
 * defined above it. Within a motif, later shapes paint over earlier ones.
 */
const BANNERS: Banner[] = [
  {
    file: 'talk-vip.svg',
    from: '#FC5C77',
    to: '#FF9A76',
    title: '开通畅聊会员',
    subtitle: '无限畅聊 · 加微权限 · 优先推荐',
    button: '立即开通',
    motif: `
      ${bubble(-80, -40, 160, 100, '#fff', true)}
      <text x="0" y="26" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="800" fill="#FC5C77">VIP</text>
      <path d="M-46 -58 L-30 -92 L-8 -66 L0 -100 L8 -66 L30 -92 L46 -58 Z" fill="#FFD76A" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
      ${heart(70, -70, 1.1, '#fff', 'opacity="0.8"')}`,
  },
  {
    file: 'blind-date.svg',
    from: '#FF6F8E',
    to: '#FFB199',
    title: '附近相亲会',
    subtitle: '每个周末，线下遇见对的人',
    button: '马上报名',
    motif: `
      <rect x="-78" y="-62" width="156" height="136" rx="18" fill="#fff"/>
      <rect x="-78" y="-62" width="156" height="38" rx="18" fill="#FFE1E7"/>
      <rect x="-78" y="-40" width="156" height="16" fill="#FFE1E7"/>
      <rect x="-46" y="-82" width="12" height="36" rx="6" fill="#E8405E"/>
      <rect x="34" y="-82" width="12" height="36" rx="6" fill="#E8405E"/>
      ${heart(-16, 22, 1.7, '#FC5C77')}
      ${heart(18, 30, 1.3, '#FF9AAE')}
      ${heart(80, -78, 0.9, '#fff', 'opacity="0.75"')}`,
  },
  {
    file: 'matchmaker.svg',
    from: '#E8405E',
    to: '#FC7C8F',
    title: '红娘一对一牵线',
    subtitle: '专业红娘，用心为你挑选',
    button: '了解详情',
    motif: `
      <path d="M-70 10 C-40 -70 40 70 70 -10" fill="none" stroke="#FFD76A" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 12"/>
      <circle cx="-70" cy="10" r="40" fill="#fff"/>
      <circle cx="70" cy="-10" r="40" fill="#fff"/>
      ${heart(-70, 14, 1.5, '#FC5C77')}
      ${heart(70, -6, 1.5, '#FC5C77')}
      ${heart(0, -74, 0.9, '#fff', 'opacity="0.8"')}`,
  },
  {
    file: 'safe-dating.svg',
    from: '#FC5C77',
    to: '#FFA3B5',
    title: '安全交友指南',
    subtitle: '真诚相遇，也要保护好自己',
    button: '查看贴士',
    motif: `
      <path d="M0 -86 L70 -60 L70 0 C70 46 38 74 0 90 C-38 74 -70 46 -70 0 L-70 -60 Z" fill="#fff"/>
      <path d="M0 -66 L52 -46 L52 0 C52 34 28 56 0 68 C-28 56 -52 34 -52 0 L-52 -46 Z" fill="#FFE1E7"/>
      ${heart(0, 4, 2.2, '#FC5C77')}
      ${heart(86, -70, 0.9, '#fff', 'opacity="0.75"')}`,
  },
  {
    file: 'chat-friends.svg',
    from: '#FF7A93',
    to: '#FFC3A0',
    title: '聊天交友 真诚相遇',
    subtitle: '文明聊天，从一句问候开始',
    button: '交友须知',
    motif: `
      ${bubble(-92, -72, 130, 76, '#fff', true)}
      ${bubble(-24, 4, 120, 70, '#FFE1E7', false)}
      <circle cx="-58" cy="-34" r="7" fill="#FC5C77"/><circle cx="-27" cy="-34" r="7" fill="#FC5C77"/><circle cx="4" cy="-34" r="7" fill="#FC5C77"/>
      ${heart(36, 40, 1.3, '#FC5C77')}`,
  },
  {
    file: 'real-name.svg',
    from: '#FC5C77',
    to: '#FF8A65',
    title: '实名认证 更可信',
    subtitle: '认证会员更容易获得回复',
    button: '去认证',
    motif: `
      <rect x="-90" y="-60" width="180" height="120" rx="16" fill="#fff"/>
      <circle cx="-44" cy="-8" r="24" fill="#FFE1E7"/>
      <path d="M-72 40 C-66 18 -22 18 -16 40 Z" fill="#FFE1E7"/>
      <rect x="4" y="-30" width="62" height="12" rx="6" fill="#FFD0DA"/>
      <rect x="4" y="-6" width="50" height="12" rx="6" fill="#FFD0DA"/>
      <rect x="4" y="18" width="58" height="12" rx="6" fill="#FFD0DA"/>
      <circle cx="72" cy="52" r="30" fill="#4CC38A" stroke="#fff" stroke-width="5"/>
      <path d="M58 52 L68 62 L87 42" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
]

/**
 * Texts, colours and the motif go into the markup verbatim, so they must already be valid XML: a
 * bare ampersand or less-than sign in a title would break the picture.
 */
function render(b: Banner): string {
  // Gives each banner its own gradient id, so several of them inlined in one page don't pick up
  // each other's colours. talk-vip.svg becomes talkvipsvg; names that differ only in punctuation
  // would share an id.
  const id = b.file.replace(/\W/g, '')
  // Allows 24 units a character, the label's font size, which suits full-width Chinese characters;
  // the fixed 56 leaves room for both ends and the arrow. Four characters give 152 and put the
  // label's centre at 56 + 76 = 132, three give 128 and a centre at 120.
  const buttonWidth = 56 + b.button.length * 24
  // Shapes paint in the order written, so the ground comes first and the motif last. The motif's
  // origin moves to (600, 160), which puts its 200 x 200 box at 500 to 700 across and 60 to 260
  // down, inside the 750 x 300 picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${b.title}">
  <defs>
    <linearGradient id="bg-${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${b.from}"/>
      <stop offset="1" stop-color="${b.to}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" rx="24" fill="url(#bg-${id})"/>
  <circle cx="640" cy="40" r="150" fill="#fff" opacity="0.10"/>
  <circle cx="520" cy="300" r="110" fill="#fff" opacity="0.08"/>
  <circle cx="40" cy="270" r="70" fill="#fff" opacity="0.07"/>
  ${heart(372, 58, 0.8, '#fff', 'opacity="0.35"')}
  ${heart(430, 250, 0.6, '#fff', 'opacity="0.3"')}
  <text x="56" y="124" font-family="${FONT}" font-size="50" font-weight="700" fill="#fff">${b.title}</text>
  <text x="58" y="174" font-family="${FONT}" font-size="26" fill="#fff" opacity="0.92">${b.subtitle}</text>
  <rect x="56" y="202" width="${buttonWidth}" height="50" rx="25" fill="#fff"/>
  <text x="${56 + buttonWidth / 2}" y="235" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${b.from}">${b.button} ›</text>
  <g transform="translate(600 160)">${b.motif}
  </g>
</svg>
`
}

const dir = new URL('../assets/banners/', import.meta.url)
mkdirSync(dir, { recursive: true })
// Existing pictures are overwritten, but the file of a banner taken out of the list stays in the
// folder.
for (const b of BANNERS) writeFileSync(new URL(b.file, dir), render(b))
