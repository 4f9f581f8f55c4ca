import fp from 'fastify-plugin'
import { findMember } from '../db/members.ts'
import { askForCallComment, recordCall } from '../services/callRecords.ts'
import { CallRelay } from '../services/callRelay.ts'
import { callRefusal } from '../services/callRules.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The call signalling of /ws/call, which "/api/call/report" asks which calls it saw. */
    callRelay: CallRelay
  }
}

/** The one call relay of the server; every call it sees end is recorded. Needs db and hub. */
export default fp(
  async (app) => {
    const relay = new CallRelay({
      profile: (uid) => {
        const m = findMember(app.db, uid)
        return m ? { nickname: m.nickname, avatar: m.avatar } : null
      },
      refusal: (caller, callee) => callRefusal(app.db, caller, callee),
      ended: (call) => {
        try {
          const cid = recordCall(app.db, call)
          // after the record's own push, which waits for its transaction
          if (cid !== null && call.end === 'over') queueMicrotask(() => askForCallComment(app.db, app.hub, cid))
        } catch (err) {
          // a call that could not be recorded must not stop the relay
          app.log.error({ err }, 'recording an ended call failed')
        }
      },
    })
    app.decorate('callRelay', relay)
  },
  { name: 'callRelay', dependencies: ['hub'] },
)
