/*
 * Checks the plain functions behind a moment's comments, with no page mounted. Server rows go
 * through commentItem and freshly typed text through localComment; shownComments then merges both
 * kinds into one list. Local keys come from a counter that lives as long as the module, so the
 * tests compare keys for difference and expect no fixed number.
 */
import { describe, expect, it } from 'vitest'
import { commentItem, localComment, needsRealName, shownComments, starsShown } from './momentDetail'

const index = { phraseMap: new Map([['[微笑]', '/assets-host/emotions/smile.png']]) }

describe('a comment as the page shows it', () => {
  it.each([
    ['markup typed by a member', '<img src=x onerror=alert(1)>好', '&lt;img src=x onerror=alert(1)&gt;好'],
    ['markup inside brackets', '[<b>微笑</b>]', '[&lt;b&gt;微笑&lt;/b&gt;]'],
    ['a phrase beside quotes and ampersands', '"A&B"[微笑]', '&quot;A&amp;B&quot;<img src="/assets-host/emotions/smile.png" alt="[微笑]"'],
    ['a bracketed word that is no phrase', '[不是表情]', '[不是表情]'],
  ])('escapes %s before emoticon pictures go in', (_, content, html) => {
    // A containment check, because the third case gives just the start of the picture tag and
    // leaves its remaining attributes open.
    expect(commentItem({ comment_id: 1, content }, index).html).toContain(html)
  })

  it('is keyed by the server id; a comment written here has a key of its own and the typed text rendered', () => {
    const listed = commentItem({ comment_id: 1, content: 'x' }, index)
    const first = localComment({ avatar: 'me.svg', nickname: '柯维' }, '<i>好</i>[微笑]', index)
    const second = localComment({ nickname: '柯维' }, '再来', index, 77)
    expect(listed.key).toBe('c1')
    expect(first).toMatchObject({ comment_id: undefined, avatar: 'me.svg', nickname: '柯维', content: '<i>好</i>[微笑]', time: '1分钟前', stars: 0, liked: 0 })
    expect(first.html).toMatch(/^&lt;i&gt;好&lt;\/i&gt;<img /)
    expect(second.comment_id).toBe(77)
    // Four distinct keys: the written comment with server id 77 keeps its local key, so it cannot
    // clash with a listed row keyed c77.
    expect(new Set([listed.key, first.key, second.key, 'c77']).size).toBe(4)
  })
})

describe('the comments shown', () => {
  const row = (id: number) => commentItem({ comment_id: id, content: `评论${id}` }, index)

  it('put those written here first and show each comment once', () => {
    const written = localComment({}, '新的', index, 9)
    const unknownId = localComment({}, '没有编号', index)
    // page 2 repeats the last row of page 1 once a comment was added above it; the server's copy of the written one is left out
    const listed = [row(9), row(8), row(7), row(7), row(6)]
    // The seen ids start as {9}, so listed 9 drops out, 8 and the first 7 pass, the second 7 drops
    // and 6 passes. The written comment without an id adds nothing to that set.
    expect(shownComments([written, unknownId], listed).map((c) => c.content)).toEqual(['新的', '没有编号', '评论8', '评论7', '评论6'])
  })
})

describe('small rules', () => {
  it.each([[0, ''], ['0', ''], [undefined, ''], [3, '3'], ['12', '12']])('a comment with %j likes shows %j', (stars, shown) => {
    expect(starsShown({ stars: stars as number })).toBe(shown)
  })

  // Both conditions must hold, compared as numbers: code 0 with other data is an ordinary refusal,
  // and 402 beside code 1 is no refusal.
  it.each([
    [{ code: 0, msg: '请先实名', data: 402 }, true],
    [{ code: '0', msg: '', data: '402' }, true],
    [{ code: 0, msg: '评论不能超过200字', data: null }, false],
    [{ code: 1, msg: '', data: 402 }, false],
  ])('%j asks for a real name: %j', (reply, expected) => {
    expect(needsRealName(reply as never)).toBe(expected)
  })
})
