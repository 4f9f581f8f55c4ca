/*
 * Checks which tags a member card shows for flags that may arrive as numbers, texts, empty texts
 * or not at all, and how the VIP button reads the chat flag.
 */
import { describe, expect, it } from 'vitest'
import { memberMarks, vipButtonText, type MemberMarkSource } from './marks'

/**
 * Reduces each mark to its trimmed text, with a suffix when greyed, so one list comparison covers
 * text, order and state; `kind` is not compared.
 */
const shown = (member: MemberMarkSource) => memberMarks(member).map((m) => `${m.text.trim()}${m.off ? '(灰)' : ''}`)

describe('the marks of the member card', () => {
  // 7 has no entry in the rank table and -1 is not above 0, so neither yields a tag.
  it.each<[string, MemberMarkSource, string[]]>([
    ['both memberships', { friend_vip: 1, talk_vip: 1, is_matchmaker: 0, is_agent: 0 }, ['脱单会员', '畅聊会员']],
    ['no chat VIP: its tag stays, greyed', { friend_vip: 0, talk_vip: 0 }, ['畅聊会员(灰)']],
    ['signed out (every field empty text)', { friend_vip: '', talk_vip: '', is_matchmaker: '', is_agent: '' }, ['畅聊会员(灰)']],
    ['a matchmaker', { talk_vip: '1', is_matchmaker: 1 }, ['畅聊会员', '红娘']],
    ['a partner matchmaker and a county agent', { talk_vip: 1, is_matchmaker: '2', is_agent: 1 }, ['畅聊会员', '合伙人红娘', '区县代理']],
    ['a city agent', { talk_vip: 1, is_agent: 2 }, ['畅聊会员', '市级代理']],
    ['a province agent', { talk_vip: 1, is_agent: '3' }, ['畅聊会员', '省级代理']],
    ['ranks the app does not know show no blank tag', { talk_vip: 1, is_matchmaker: 7, is_agent: -1 }, ['畅聊会员']],
  ])('%s', (_, member, marks) => {
    expect(shown(member)).toEqual(marks)
  })

  it.each([[1, '立即续费'], ['1', '立即续费'], [0, '立即升级'], ['', '立即升级']])('the VIP button for talk_vip %j reads %s', (talkVip, text) => {
    expect(vipButtonText(talkVip)).toBe(text)
  })
})
