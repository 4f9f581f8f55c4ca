// Writes the gift pictures of assets/gifts/: node --import tsx server/scripts/gifts.ts
import { mkdirSync, writeFileSync } from 'node:fs'

// Each gift is drawn in a 120 x 120 box on a transparent ground, so the gift panel's cell shows through.
const GIFTS: Array<{ file: string; name: string; body: string }> = [
  {
    file: 'rose.svg',
    name: '玫瑰',
    body: `
      <path d="M60 58 C58 76 62 92 58 112" stroke="#3F9B5A" stroke-width="6" fill="none" stroke-linecap="round"/>
      <path d="M59 86 C44 78 36 84 32 92 C44 96 52 94 59 86 Z" fill="#56B86F"/>
      <path d="M61 76 C74 66 84 70 90 78 C78 84 68 84 61 76 Z" fill="#56B86F"/>
      <path d="M36 34 C36 18 50 10 60 16 C70 10 84 18 84 34 C84 52 70 62 60 62 C50 62 36 52 36 34 Z" fill="#E8405E"/>
      <path d="M46 30 C48 20 58 18 62 24 C68 18 76 24 74 32 C72 42 62 46 58 44 C50 42 45 38 46 30 Z" fill="#FC5C77"/>
      <path d="M56 30 C58 26 64 26 65 31 C66 36 60 38 57 36" stroke="#B8243F" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  },
  {
    file: 'lollipop.svg',
    name: '棒棒糖',
    body: `
      <rect x="56" y="62" width="8" height="52" rx="4" fill="#F4E1C1"/>
      <circle cx="60" cy="44" r="34" fill="#FF8FAB"/>
      <path d="M60 44 m-26 0 a26 26 0 0 1 26 -26 a18 18 0 0 1 18 18 a12 12 0 0 1 -12 12 a6 6 0 0 1 -6 -6" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>
      <path d="M50 66 L70 66 L66 74 L54 74 Z" fill="#FC5C77"/>`,
  },
  {
    file: 'heart.svg',
    name: '爱心',
    body: `
      <path d="M60 104 C30 84 10 66 10 42 C10 26 22 14 38 14 C48 14 56 20 60 28 C64 20 72 14 82 14 C98 14 110 26 110 42 C110 66 90 84 60 104 Z" fill="#FC5C77"/>
      <path d="M30 40 C30 32 36 26 44 26" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.8"/>`,
  },
  {
    file: 'cake.svg',
    name: '蛋糕',
    body: `
      <rect x="18" y="60" width="84" height="44" rx="8" fill="#FFD6A5"/>
      <path d="M18 70 q10 10 21 0 q10 10 21 0 q10 10 21 0 q10 10 21 0 L102 60 L18 60 Z" fill="#FF8FAB"/>
      <rect x="30" y="38" width="60" height="24" rx="6" fill="#FFF1E0"/>
      <path d="M30 46 q7.5 8 15 0 q7.5 8 15 0 q7.5 8 15 0 q7.5 8 15 0 L90 38 L30 38 Z" fill="#FC5C77"/>
      <rect x="57" y="18" width="6" height="20" rx="3" fill="#7EC8E3"/>
      <path d="M60 6 C66 12 64 18 60 18 C56 18 54 12 60 6 Z" fill="#FFB347"/>
      <rect x="12" y="102" width="96" height="8" rx="4" fill="#E3C9A8"/>`,
  },
  {
    file: 'perfume.svg',
    name: '香水',
    body: `
      <rect x="50" y="14" width="20" height="16" rx="3" fill="#F2C14E"/>
      <rect x="54" y="28" width="12" height="10" fill="#D9A93A"/>
      <rect x="24" y="38" width="72" height="70" rx="16" fill="#B39DDB"/>
      <rect x="32" y="46" width="56" height="54" rx="12" fill="#D1C4E9"/>
      <rect x="40" y="62" width="40" height="20" rx="4" fill="#fff" opacity="0.85"/>
      <path d="M36 52 C36 48 40 46 44 46" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  },
  {
    file: 'ring.svg',
    name: '钻戒',
    body: `
      <circle cx="60" cy="76" r="30" fill="none" stroke="#F2C14E" stroke-width="9"/>
      <path d="M42 30 L52 18 L68 18 L78 30 L60 50 Z" fill="#A7E3F5"/>
      <path d="M42 30 L78 30 L60 50 Z" fill="#7EC8E3"/>
      <path d="M52 18 L56 30 L64 30 L68 18" stroke="#fff" stroke-width="2" fill="none"/>
      <path d="M90 16 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 Z" fill="#FFE066"/>`,
  },
  {
    file: 'car.svg',
    name: '跑车',
    body: `
      <path d="M10 78 C10 68 16 64 26 62 L40 46 C44 42 50 40 56 40 L78 40 C86 40 90 44 94 50 L100 60 C108 62 112 68 112 76 L112 84 L10 84 Z" fill="#FC5C77"/>
      <path d="M44 50 C46 47 50 46 54 46 L64 46 L64 60 L34 60 Z" fill="#CFEFFF"/>
      <path d="M70 46 L80 46 C84 46 86 48 88 52 L92 60 L70 60 Z" fill="#CFEFFF"/>
      <circle cx="34" cy="86" r="12" fill="#333"/><circle cx="34" cy="86" r="5" fill="#ccc"/>
      <circle cx="90" cy="86" r="12" fill="#333"/><circle cx="90" cy="86" r="5" fill="#ccc"/>
      <rect x="102" y="66" width="8" height="6" rx="2" fill="#FFE066"/>`,
  },
  {
    file: 'castle.svg',
    name: '城堡',
    body: `
      <rect x="20" y="50" width="80" height="60" fill="#FFD0DA"/>
      <rect x="12" y="34" width="24" height="76" fill="#FF9AAE"/>
      <rect x="84" y="34" width="24" height="76" fill="#FF9AAE"/>
      <path d="M10 36 L24 12 L38 36 Z" fill="#E8405E"/>
      <path d="M82 36 L96 12 L110 36 Z" fill="#E8405E"/>
      <path d="M40 52 L60 22 L80 52 Z" fill="#FC5C77"/>
      <path d="M50 110 L50 86 C50 78 70 78 70 86 L70 110 Z" fill="#B8243F"/>
      <rect x="20" y="62" width="8" height="12" rx="4" fill="#fff"/><rect x="92" y="62" width="8" height="12" rx="4" fill="#fff"/>
      <path d="M60 22 L60 8 L72 12 L60 16" fill="#FFE066" stroke="#B8243F" stroke-width="1.5"/>`,
  },
]

/**
 * Resolved against this script's own address, so the pictures land in server/assets/gifts/
 * whatever folder the command is run from. The slash at the end matters: new URL(g.file, dir)
 * replaces whatever follows the last slash, so without it rose.svg would be written to
 * server/assets/ instead.
 */
const dir = new URL('../assets/gifts/', import.meta.url)
// Has to come before the loop, since writeFileSync doesn't create folders. With recursive set,
// missing parent folders are made as well, and a folder that already exists is no error, so the
// script can be run again at any time.
mkdirSync(dir, { recursive: true })
// The pictures don't depend on one another, so the order of the list has no effect on the output
// as long as file names differ; with two equal names the later entry would overwrite the earlier.
// A failed write throws and stops the script, leaving the files written before it in place. Taking
// a gift out of the list doesn't delete its picture.
for (const g of GIFTS) {
  // The wrapper supplies the coordinate system and the body is inserted verbatim, so a body needs
  // valid SVG drawn between 0 and 120 on both axes. Its shapes paint in the order written: the
  // lollipop's stick starts at 62 and its candy, drawn next, reaches down to 44 + 34 = 78, hiding
  // the stick's top 16 units. The name becomes the label for screen readers and must not hold a
  // bare double quote, ampersand or less-than sign. The xmlns attribute is required for a browser
  // to show the file as an image of its own.
  writeFileSync(
    new URL(g.file, dir),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120" role="img" aria-label="${g.name}">${g.body}\n</svg>\n`,
  )
}
