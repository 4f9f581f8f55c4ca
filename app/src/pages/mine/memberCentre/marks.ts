// The marks of the member card: memberships, the matchmaker's rank and the agent's level.

export interface MemberMarkSource {
  friend_vip?: unknown
  talk_vip?: unknown
  is_matchmaker?: unknown
  is_agent?: unknown
}

export interface MemberMark {
  text: string
  kind: 'friend' | 'talk' | 'matchmaker' | 'agent'
  /** Shown greyed: a membership the member does not hold. */
  off: boolean
}

const MATCHMAKER_RANKS: Record<number, string> = { 1: '红娘', 2: '合伙人红娘' }
const AGENT_LEVELS: Record<number, string> = { 1: '区县代理', 2: '市级代理', 3: '省级代理' }

const is = (value: unknown, n: number): boolean => value !== '' && value !== null && Number(value) === n

/** A rank above 0 that the table names; an unknown rank shows nothing rather than a blank tag. */
function ranked(table: Record<number, string>, value: unknown): string {
  const n = Number(value)
  return n > 0 ? table[n] ?? '' : ''
}

export function memberMarks(member: MemberMarkSource): MemberMark[] {
  const marks: MemberMark[] = []
  if (is(member.friend_vip, 1)) marks.push({ text: ' 脱单会员 ', kind: 'friend', off: false })
  marks.push({ text: ' 畅聊会员 ', kind: 'talk', off: !is(member.talk_vip, 1) })
  const matchmaker = ranked(MATCHMAKER_RANKS, member.is_matchmaker)
  if (matchmaker) marks.push({ text: matchmaker, kind: 'matchmaker', off: false })
  const agent = ranked(AGENT_LEVELS, member.is_agent)
  if (agent) marks.push({ text: agent, kind: 'agent', off: false })
  return marks
}

/** The VIP box's button: a chat VIP renews, anyone else upgrades. */
export function vipButtonText(talkVip: unknown): string {
  return is(talkVip, 1) ? '立即续费' : '立即升级'
}
