// The friends index: each followed member listed under one letter, the letters in the order they
// first turn up in the loaded rows (not sorted).

export interface FriendRow {
  uid: string | number
  avatar: string
  nickname: string
}

export interface FriendGroup<Row = FriendRow> {
  letter: string
  rows: Row[]
}

/** The letter a nickname is listed under: "A" to "Z" or "#". */
export type FirstLetters = (nickname: string) => string

/** Where nothing gives a letter: a digit, an emoji, punctuation, an empty nickname. */
export const NO_LETTER = '#'

type Romanise = (text: string) => string

/** The first character, full-width forms folded ("Ａ" is "A"); a surrogate pair stays whole. */
function firstCharacter(nickname: string): string {
  return Array.from(nickname.normalize('NFKC').trim())[0] ?? ''
}

/**
 * `$getFirstLetters` over a romanisation of Han text. The whole nickname goes to `romanise`, so a
 * character with two readings is read as the word it starts ("重庆" C, "重要" Z).
 */
export function makeFirstLetters(romanise: Romanise | null): FirstLetters {
  return (nickname) => {
    const first = firstCharacter(String(nickname ?? ''))
    if (/^[a-z]$/i.test(first)) return first.toUpperCase()
    if (!romanise || !/^\p{Script=Han}$/u.test(first)) return NO_LETTER
    const letter = romanise(String(nickname).normalize('NFKC').trim()).charAt(0).toUpperCase()
    return /^[A-Z]$/.test(letter) ? letter : NO_LETTER
  }
}

/** The index letter of one nickname: "#" before a leading digit, else what `$getFirstLetters` says. */
export function indexLetter(nickname: unknown, $getFirstLetters: FirstLetters): string {
  const text = String(nickname ?? '')
  if (/^[0-9]/.test(firstCharacter(text))) return NO_LETTER
  return $getFirstLetters(text)
}

/** The rows in their groups, in the order they came; a later page only adds to the end of each. */
export function groupFriends<Row extends { nickname: unknown }>(rows: readonly Row[], $getFirstLetters: FirstLetters): FriendGroup<Row>[] {
  const groups = new Map<string, FriendGroup<Row>>()
  for (const row of rows) {
    const letter = indexLetter(row.nickname, $getFirstLetters)
    let group = groups.get(letter)
    if (!group) groups.set(letter, (group = { letter, rows: [] }))
    group.rows.push(row)
  }
  return [...groups.values()]
}

/**
 * `$getFirstLetters` with the pinyin table, which is large: it is fetched only when the friends page
 * asks. Without it (the download failed) Latin letters still index and the rest go under "#".
 */
export async function loadFirstLetters(): Promise<FirstLetters> {
  try {
    const { pinyin } = await import('pinyin-pro')
    return makeFirstLetters((text) => pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '')
  } catch {
    return makeFirstLetters(null)
  }
}
