/*
 * Checks how a nickname becomes an index letter and how rows are grouped under those letters,
 * using the plain functions without a page. The real pinyin table is loaded once and shared, since
 * readings such as 重庆 and 重要 depend on it. The cases for a missing or useless romanisation build
 * their own function with makeFirstLetters instead.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { groupFriends, indexLetter, loadFirstLetters, makeFirstLetters, type FirstLetters, type FriendGroup } from './friendsIndex'

let $getFirstLetters: FirstLetters
beforeAll(async () => {
  // loadFirstLetters catches a failed import and falls back to Latin letters only, so a missing
  // table shows up as "#" in the Han cases below, not as an error here.
  $getFirstLetters = await loadFirstLetters()
})

const friend = (uid: number, nickname: unknown) => ({ uid, avatar: `/a/${uid}.jpg`, nickname })
const index = (groups: FriendGroup<{ uid: number; nickname: unknown }>[]) => groups.map((g) => [g.letter, g.rows.map((r) => r.uid)])

describe('the letter a nickname is listed under', () => {
  it.each([
    ['a leading digit', '5号技师', '#'],
    ['a digit before Han text', '520小王', '#'],
    ['a full-width digit', '５月', '#'],
    ['a lower-case Latin letter', 'alice', 'A'],
    ['an upper-case Latin letter', 'Zoe王', 'Z'],
    ['a full-width Latin letter', 'Ｍｉｋｅ', 'M'],
    ['a Han surname', '王小明', 'W'],
    ['another Han character', '李雷', 'L'],
    ['a Han reading that depends on its word (重庆)', '重庆妹子', 'C'],
    ['the other reading of that character (重要)', '重要的人', 'Z'],
    ['the same character read zhang (长大)', '长大了', 'Z'],
    ['blanks before the name', '  王五', 'W'],
    ['an emoji', '😀开心', '#'],
    ['punctuation', '~小雨~', '#'],
    ['an empty nickname', '', '#'],
    ['a missing nickname', undefined, '#'],
  ])('%s: %s is %s', (_case, nickname, letter) => {
    expect(indexLetter(nickname, $getFirstLetters)).toBe(letter)
  })

  it('without the pinyin table, Latin letters still index and Han text goes under "#"', () => {
    const bare = makeFirstLetters(null)
    expect(['Amy', '王五', '7'].map((n) => indexLetter(n, bare))).toEqual(['A', '#', '#'])
  })

  it('a romanisation that gives no letter lists the name under "#"', () => {
    // 〇 counts as Han script, so the name does reach the romanisation; what comes back is not A to
    // Z, and the final check turns it into "#".
    const odd = makeFirstLetters(() => '〇')
    expect(indexLetter('〇号', odd)).toBe('#')
  })
})

describe('the friends index', () => {
  it('lists the letters in the order they first turn up, not sorted', () => {
    const groups = groupFriends([friend(1, '王五'), friend(2, '李四'), friend(3, 'Amy'), friend(4, '魏六')], $getFirstLetters)
    // 魏六 comes last but also reads W, so it joins 王五 in the first group; A stays behind W and L
    // because nothing is sorted.
    expect(index(groups)).toEqual([['W', [1, 4]], ['L', [2]], ['A', [3]]])
  })

  it('a second page adds to the groups it shares and puts its new letters at the end', () => {
    const first = [friend(1, '王五'), friend(2, '8号')]
    const second = [friend(3, '张三'), friend(4, '吴六'), friend(5, '🌸花')]
    expect(index(groupFriends(first, $getFirstLetters))).toEqual([['W', [1]], ['#', [2]]])
    // Both pages are grouped again from the start as one list: 吴六 joins W, the emoji name joins
    // "#", and only 张三 opens a new group, which therefore comes last.
    expect(index(groupFriends([...first, ...second], $getFirstLetters))).toEqual([['W', [1, 4]], ['#', [2, 5]], ['Z', [3]]])
  })
})
