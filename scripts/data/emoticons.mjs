// Writes the emoticon table and its pictures:
//   app/src/static/json/emotions.json  184 entries in five groups, "默认" first
//   server/assets/emoticons/*.svg      one Twemoji picture per entry, served by the development
//                                      server at /assets-host/emoticons/<file>.svg
//   server/assets/emoticons/LICENSE.md the pictures' attribution
//
// The phrases are our own words; emojibase-data's Chinese labels helped choose them. Sources,
// installed in a scratch folder outside the repository (they must not become dependencies):
//   mkdir -p /tmp/datagen && cd /tmp/datagen && npm init -y
//   npm install --save-exact @discordapp/twemoji@16.0.1 emojibase-data@17.0.0
//   cd /work/main && node scripts/data/emoticons.mjs /tmp/datagen   (or DATAGEN_DIR=/tmp/datagen)
//
// Licences: @discordapp/twemoji 16.0.1 code MIT, graphics CC-BY 4.0 (credited in LICENSE.md and on
// the About page); emojibase-data 17.0.0 MIT, read only to check the choice of words.
import { createRequire } from 'node:module'
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const sourceDir = process.argv[2] ?? process.env.DATAGEN_DIR
if (!sourceDir) {
  console.error('usage: node scripts/data/emoticons.mjs <folder holding node_modules/@discordapp/twemoji>')
  process.exit(2)
}
const require = createRequire(join(sourceDir, 'package.json'))
const twemojiDir = dirname(require.resolve('@discordapp/twemoji/package.json'))
const twemojiVersion = require('@discordapp/twemoji/package.json').version
const svgDir = join(twemojiDir, 'dist/svg')

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const assetDir = join(root, 'server/assets/emoticons')
const jsonFile = join(root, 'app/src/static/json/emotions.json')
// The table stores asset-host paths; the app swaps the prefix for its asset-host setting.
const ASSET_PREFIX = '/assets-host/emoticons/'

// [group, [word, emoji] ...]; the default group is stored with an empty category.
const GROUPS = [
  ['默认', [
    ['微笑', '🙂'], ['开心', '😀'], ['大笑', '😄'], ['嘻嘻', '😁'], ['哈哈', '😃'], ['笑哭', '😂'],
    ['打滚', '🤣'], ['苦笑', '😅'], ['眯眼笑', '😆'], ['眨眼', '😉'], ['害羞', '😊'], ['天使', '😇'],
    ['喜欢', '🥰'], ['花痴', '😍'], ['崇拜', '🤩'], ['飞吻', '😘'], ['亲亲', '😗'], ['么么哒', '😚'],
    ['含泪笑', '🥲'], ['好吃', '😋'], ['吐舌', '😛'], ['调皮', '😜'], ['滑稽', '🤪'], ['鬼脸', '😝'],
    ['发财', '🤑'], ['抱抱', '🤗'], ['偷笑', '🤭'], ['偷看', '🫣'], ['嘘', '🤫'], ['思考', '🤔'],
    ['敬礼', '🫡'], ['闭嘴', '🤐'], ['挑眉', '🤨'], ['冷漠', '😐'], ['无语', '😑'], ['沉默', '😶'],
    ['得意', '😏'], ['不屑', '😒'], ['白眼', '🙄'], ['尴尬', '😬'], ['说谎', '🤥'], ['放松', '😌'],
    ['失落', '😔'], ['困', '😪'], ['流口水', '🤤'], ['睡觉', '😴'], ['口罩', '😷'], ['发烧', '🤒'],
    ['受伤', '🤕'], ['恶心', '🤢'], ['呕吐', '🤮'], ['喷嚏', '🤧'], ['好热', '🥵'], ['好冷', '🥶'],
    ['晕乎', '🥴'], ['晕', '😵'], ['抓狂', '🤯'], ['庆祝', '🥳'], ['酷', '😎'], ['学霸', '🤓'],
    ['疑问', '🧐'], ['困惑', '😕'], ['担心', '😟'], ['难过', '🙁'], ['惊讶', '😮'], ['震惊', '😲'],
    ['脸红', '😳'], ['可怜', '🥺'], ['感动', '🥹'], ['害怕', '😨'], ['冷汗', '😰'], ['流泪', '😢'],
    ['大哭', '😭'], ['惊恐', '😱'], ['纠结', '😖'], ['委屈', '😣'], ['失望', '😞'], ['汗', '😓'],
    ['累', '😫'], ['哈欠', '🥱'], ['哼', '😤'], ['发怒', '😡'], ['生气', '😠'], ['骂人', '🤬'],
  ]],
  ['手势', [
    ['挥手', '👋'], ['OK', '👌'], ['耶', '✌️'], ['好运', '🤞'], ['爱你', '🤟'], ['摇滚', '🤘'],
    ['打电话', '🤙'], ['强', '👍'], ['弱', '👎'], ['拳头', '✊'], ['出拳', '👊'], ['鼓掌', '👏'],
    ['欢呼', '🙌'], ['比心', '🫶'], ['握手', '🤝'], ['拜托', '🙏'], ['加油', '💪'], ['写字', '✍️'],
    ['自拍', '🤳'], ['就是你', '🫵'], ['右边', '👉'], ['左边', '👈'], ['上面', '👆'], ['一点点', '🤏'],
  ]],
  ['心情', [
    ['爱心', '❤️'], ['心碎', '💔'], ['心动', '💓'], ['两颗心', '💕'], ['一见钟情', '💘'], ['送你心', '💝'],
    ['闪亮', '💖'], ['红唇', '💋'], ['一百分', '💯'], ['火冒三丈', '💢'], ['爆炸', '💥'], ['星星', '🌟'],
    ['火', '🔥'], ['便便', '💩'], ['骷髅', '💀'], ['鬼', '👻'], ['外星人', '👽'], ['机器人', '🤖'],
    ['小丑', '🤡'], ['坏笑', '😈'], ['捂眼', '🙈'], ['捂嘴', '🙊'], ['睡着', '💤'], ['冒汗', '💦'],
  ]],
  ['自然', [
    ['猫', '🐱'], ['狗', '🐶'], ['猪头', '🐷'], ['兔子', '🐰'], ['熊猫', '🐼'], ['熊', '🐻'],
    ['考拉', '🐨'], ['狐狸', '🦊'], ['老虎', '🐯'], ['狮子', '🦁'], ['猴子', '🐵'], ['老鼠', '🐭'],
    ['青蛙', '🐸'], ['小鸡', '🐤'], ['企鹅', '🐧'], ['独角兽', '🦄'], ['蝴蝶', '🦋'], ['蜜蜂', '🐝'],
    ['玫瑰', '🌹'], ['凋谢', '🥀'], ['向日葵', '🌻'], ['樱花', '🌸'], ['四叶草', '🍀'], ['太阳', '☀️'],
    ['月亮', '🌙'], ['彩虹', '🌈'],
  ]],
  ['生活', [
    ['西瓜', '🍉'], ['草莓', '🍓'], ['桃子', '🍑'], ['蛋糕', '🎂'], ['咖啡', '☕'], ['奶茶', '🧋'],
    ['啤酒', '🍺'], ['干杯', '🥂'], ['饭', '🍚'], ['面条', '🍜'], ['饺子', '🥟'], ['棒棒糖', '🍭'],
    ['礼物', '🎁'], ['红包', '🧧'], ['烟花', '🎆'], ['气球', '🎈'], ['派对', '🎉'], ['钻戒', '💍'],
    ['情书', '💌'], ['炸弹', '💣'], ['钱', '💰'], ['奖杯', '🏆'], ['足球', '⚽'], ['篮球', '🏀'],
    ['电影', '🎬'], ['音乐', '🎵'],
  ]],
]

// Twemoji names a file by its code points in hex; a lone variation selector is left out of the name.
function svgName(emoji) {
  const points = [...emoji].map((c) => c.codePointAt(0).toString(16))
  const full = points.join('-')
  const bare = points.filter((p) => p !== 'fe0f').join('-')
  for (const name of [bare, full]) if (existsSync(join(svgDir, `${name}.svg`))) return `${name}.svg`
  throw new Error(`Twemoji ${twemojiVersion} has no picture for ${emoji} (${full})`)
}

const table = []
for (const [group, entries] of GROUPS) {
  for (const [word, emoji] of entries) {
    const phrase = `[${word}]`
    const file = svgName(emoji)
    table.push({
      phrase,
      type: 'face',
      url: ASSET_PREFIX + file,
      hot: false,
      common: group === '默认',
      category: group === '默认' ? '' : group,
      icon: ASSET_PREFIX + file,
      value: phrase,
      picid: '',
    })
  }
}

const phrases = new Set(table.map((e) => e.phrase))
if (phrases.size !== table.length) throw new Error('duplicate phrase')
for (const e of table) if (/[[\]()|]/.test(e.phrase.slice(1, -1))) throw new Error(`${e.phrase} cannot be rendered`)
if (table.length !== 184) throw new Error(`expected 184 emoticons, have ${table.length}`)
// The first rows are what a picker shows before any scrolling.
for (const e of table.slice(0, 16)) e.hot = true

rmSync(assetDir, { recursive: true, force: true })
mkdirSync(assetDir, { recursive: true })
for (const file of new Set(table.map((e) => e.icon.slice(ASSET_PREFIX.length)))) {
  copyFileSync(join(svgDir, file), join(assetDir, file))
}
writeFileSync(
  join(assetDir, 'LICENSE.md'),
  `# Emoticon pictures

The SVG files in this folder are Twemoji graphics, copyright 2014–2021 Twitter, Inc and other
contributors, copyright 2022–present Jason Sofonia & Justine De Caires, taken unchanged from the npm
package \`@discordapp/twemoji\` ${twemojiVersion} (https://github.com/jdecked/twemoji).

They are licensed under the Creative Commons Attribution 4.0 International licence (CC-BY 4.0):
https://creativecommons.org/licenses/by/4.0/

Files are named by the Unicode code points of the emoji they show. The Chinese phrases that stand for
them in messages are Corvella's own. Written by scripts/data/emoticons.mjs.
`,
)
writeFileSync(jsonFile, `[\n${table.map((e) => '  ' + JSON.stringify(e)).join(',\n')}\n]\n`)

console.log(`emotions.json: ${table.length} entries in ${GROUPS.length} groups; ${readdirSync(assetDir).length - 1} pictures`)
