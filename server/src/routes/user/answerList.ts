import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findMember, type MemberRow } from '../../db/members.ts'
import { formOf } from '../../lib/form.ts'
import { memberOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { genderCondition, readOrigin, readPaging, type Conditions, type Read } from '../../services/listFilters.ts'
import { listMembers, type ListKind } from '../../services/memberLists.ts'

/** Code 0 with this text sends the app to the dating profile form. */
export const DATING_PROFILE_NEEDED = '请先补充脱单资料，即可查看全部单身信息'

export interface ListSpec {
  kind: ListKind
  /** The viewer must have filled in the dating profile. */
  needsProfile: boolean
  /** The home feed always sends 0 for this list and has no gender choice for it. */
  zeroMeansAll: boolean
  conditions: (form: Record<string, string>, now: Date) => Read<Conditions>
}

/** Answers one page of a member list for the signed-in viewer, or the first problem of the request. */
export function answerList(app: FastifyInstance, spec: ListSpec) {
  return async (request: FastifyRequest) => {
    const now = new Date()
    const viewer: MemberRow | undefined = findMember(app.db, memberOf(request).uid, now)
    if (!viewer) return fail('账号不存在')
    if (spec.needsProfile && !viewer.friend_vip) return fail(DATING_PROFILE_NEEDED)
    const form = formOf(request)
    const gender = genderCondition(form.gender ?? '', viewer.gender, spec.zeroMeansAll)
    if (!gender.ok) return fail(gender.msg)
    const conditions = spec.conditions(form, now)
    if (!conditions.ok) return fail(conditions.msg)
    const origin = readOrigin(form, viewer)
    if (!origin.ok) return fail(origin.msg)
    const paging = readPaging(form)
    if (!paging.ok) return fail(paging.msg)
    return ok(
      listMembers(app.db, { kind: spec.kind, viewerUid: viewer.id, gender: gender.value, conditions: conditions.value, origin: origin.value, paging: paging.value }, now),
    )
  }
}

