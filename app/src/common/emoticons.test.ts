/*
 * Checks the path from emoticon table to HTML: entries are indexed by phrase and category, then a
 * text is rendered with known phrases as pictures and everything else as escaped text. Most cases
 * share one small index built from `fixture`, so they do not depend on the shipped table. Rendered
 * text is compared either as an exact string or after being parsed into DOM nodes, which needs a
 * test environment with a `document`.
 */
import { describe, expect, it } from 'vitest'
import { buildEmoticonIndex, loadEmoticonTable, renderEmoticonText, type EmoticonEntry } from './emoticons'

/**
 * The default picture depends only on the phrase's length, so `[猫]` gets `/e/3.svg` and phrases of
 * equal length share one. Cases that tell pictures apart must pass `icon`.
 */
function entry(phrase: string, category = '', icon = `/e/${phrase.length}.svg`): EmoticonEntry {
  return { phrase, type: 'face', url: icon, hot: false, common: false, category, icon, value: phrase, picid: '' }
}

/**
 * Entries of one category are deliberately not adjacent: the empty category comes first and third,
 * `手势` second and fifth. Grouping that merely joined neighbours would fail.
 */
const fixture = [
  entry('[微笑]', '', '/e/smile.svg'),
  entry('[强]', '手势', '/e/up.svg'),
  entry('[哭]', '', '/e/cry.svg'),
  entry('[猫]', '动物', '/e/cat.svg'),
  entry('[握手]', '手势', '/e/shake.svg'),
]
const index = buildEmoticonIndex(fixture)
/**
 * The expected markup, compared character for character, so attribute order and style must match
 * the renderer's. Nothing is escaped here; use it only with icons and phrases free of HTML special
 * characters.
 */
const img = (icon: string, phrase: string) =>
  `<img src="${icon}" alt="${phrase}" style="width: calc(18 * var(--rpx)); vertical-align: middle;">`
const SMILE = img('/e/smile.svg', '[微笑]')
const CRY = img('/e/cry.svg', '[哭]')

describe('buildEmoticonIndex', () => {
  it('groups entries by category in order of first appearance, empty category as "默认"', () => {
    expect(index.groups.map((g) => [g.name, g.entries.map((e) => e.phrase)])).toEqual([
      ['默认', ['[微笑]', '[哭]']],
      ['手势', ['[强]', '[握手]']],
      ['动物', ['[猫]']],
    ])
    expect(index.phraseMap.get('[握手]')).toBe('/e/shake.svg')
    expect(index.phraseMap.size).toBe(5)
  })

  it('does not force the default group first when the table starts elsewhere', () => {
    const groups = buildEmoticonIndex([entry('[猫]', '动物'), entry('[微笑]')]).groups
    expect(groups.map((g) => g.name)).toEqual(['动物', '默认'])
  })
})

describe('loadEmoticonTable', () => {
  // A host with or without a trailing slash must give exactly one slash before `emoticons`, and a
  // path in the host is kept.
  it.each([
    ['/assets-host', '/assets-host/emoticons/1f642.svg'],
    ['https://cdn.example.test/', 'https://cdn.example.test/emoticons/1f642.svg'],
    ['https://cdn.example.test/static', 'https://cdn.example.test/static/emoticons/1f642.svg'],
  ])('puts the pictures on asset host %s', (host, smile) => {
    const first = loadEmoticonTable(host).find((e) => e.phrase === '[微笑]')
    expect(first?.icon).toBe(smile)
    expect(first?.url).toBe(smile)
  })

  // The pattern leaves the host open, so the case holds whatever asset host is configured.
  it('renders a shipped phrase with its shipped picture', () => {
    expect(renderEmoticonText('[微笑]', buildEmoticonIndex())).toMatch(/^<img src="[^"]*\/emoticons\/1f642\.svg" alt="\[微笑\]"/)
  })
})

describe('renderEmoticonText', () => {
  // A phrase counts only as an exact bracketed run, wherever it starts: in `[哈[哭]` the first
  // bracket stays text and `[哭]` still becomes a picture. Typed entities are escaped again, so
  // `&amp;` appears on screen as typed.
  it.each([
    ['a phrase', '你好[微笑]', `你好${SMILE}`],
    ['phrases side by side', '[微笑][哭]', SMILE + CRY],
    ['a bracketed non-phrase', '[大笑]了', '[大笑]了'],
    ['a phrase inside brackets', '[[微笑]]', `[${SMILE}]`],
    ['a phrase inside a longer run', '[a[微笑]b]', `[a${SMILE}b]`],
    ['an unclosed bracket', '[微笑', '[微笑'],
    ['an unclosed bracket before a phrase', '[哈[哭]', `[哈${CRY}`],
    ['a stray closing bracket', ']微笑]', ']微笑]'],
    ['a run holding "("', '[微(笑]', '[微(笑]'],
    ['a run holding "|"', '[微|笑][哭]', `[微|笑]${CRY}`],
    ['a phrase followed by parentheses', '[微笑](x)', `${SMILE}(x)`],
    ['empty brackets', '[]', '[]'],
    ['CRLF and LF', 'a\r\nb\nc\n', 'a<br>b<br>c<br>'],
    ['a line break inside a run', '[微\n笑]', '[微<br>笑]'],
    ['a phrase between lines', '早\n[微笑]\r\n晚', `早<br>${SMILE}<br>晚`],
    ['markup', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a script next to a phrase', '<script>alert("x")</script>[微笑]', `&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;${SMILE}`],
    ['entities and quotes', `&amp; 'q'`, '&amp;amp; &#39;q&#39;'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, html) => {
    expect(renderEmoticonText(text, index)).toBe(html)
  })

  it('accepts a missing text', () => {
    expect(renderEmoticonText(undefined, index)).toBe('')
    expect(renderEmoticonText(null, index)).toBe('')
  })

  // An unescaped quote in the address would end `src` and turn the rest into an `onerror`
  // attribute. Reading `src` back whole shows that the quote was encoded, not dropped.
  it('keeps a picture address from breaking out of its attribute', () => {
    const hostile = buildEmoticonIndex([entry('[坏]', '', '/e/x.svg" onerror="alert(1)')])
    const node = document.createElement('div')
    node.innerHTML = renderEmoticonText('[坏]', hostile)
    const pictures = node.querySelectorAll('img')
    expect(pictures).toHaveLength(1)
    expect(pictures[0].getAttribute('onerror')).toBeNull()
    expect(pictures[0].getAttribute('src')).toBe('/e/x.svg" onerror="alert(1)')
  })

  // Parsed back as a browser would, hostile text yields only line breaks and text equal to what was typed.
  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '"><svg onload=alert(1)>[微笑',
    '<a href="javascript:alert(1)">点我</a>\r\n第二行',
    '<!-- [哭] --><style>*{}</style>',
    '&lt;b&gt; 已转义 </textarea>',
  ])('shows %j literally', (text) => {
    const node = document.createElement('div')
    node.innerHTML = renderEmoticonText(text, index)
    const elements = [...node.querySelectorAll('*')]
    // Only line breaks and pictures from the fixture's `/e/` addresses may exist as elements; a
    // typed `<img src=x>` that became real would remain in this list.
    expect(elements.filter((el) => el.tagName !== 'BR' && !(el.tagName === 'IMG' && el.getAttribute('src')?.startsWith('/e/')))).toEqual([])
    // Breaks and pictures are turned back into the text they stand for, so `textContent` can be
    // compared with the input. `querySelectorAll` returns a static list, so replacing nodes while
    // looping skips none.
    for (const el of node.querySelectorAll('br')) el.replaceWith('\n')
    for (const el of node.querySelectorAll('img')) el.replaceWith(el.getAttribute('alt') ?? '')
    // CRLF and LF both render as one `<br>`, so the input's CRLF is reduced to LF first.
    expect(node.textContent).toBe(text.replace(/\r\n/g, '\n'))
  })

  // Long runs of opening brackets that never close would make a backtracking pattern rescan the
  // rest from each one.
  it('renders texts of 100 000 characters built to defeat backtracking', () => {
    const runs = '[微笑]'.repeat(10_000) + '['.repeat(30_000) + '[' + 'a'.repeat(30_000)
    const html = renderEmoticonText(runs, index)
    // Splitting on n tags gives n + 1 pieces, hence the minus 1.
    expect(html.split('<img ').length - 1).toBe(10_000)
    expect(html.endsWith('['.repeat(30_001) + 'a'.repeat(30_000))).toBe(true)

    const unclosed = '[哭(|'.repeat(25_000)
    expect(renderEmoticonText(unclosed, index)).toBe(unclosed)
  })
})
