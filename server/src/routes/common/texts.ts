/*
 * Serves fixed texts that are part of the program: agreements are looked up by name, manuals by id
 * or page by page. No database is involved, so the content changes only with the data modules.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { AGREEMENTS } from '../../data/agreements.ts'
import { MANUALS } from '../../data/manuals.ts'
import { Form } from '../../lib/form.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'

/**
 * One text covers a missing name, one that is too long and one that isn't known.
 */
const NO_AGREEMENT = '协议不存在'
const NO_MANUAL = '操作指导不存在'

const Text = Reply(Type.Object({ title: Type.String(), content: Type.String() }))

const Agreement = { body: Type.Object({ name: Form.Text({ max: 64, missing: NO_AGREEMENT, refusal: NO_AGREEMENT }) }), response: Text }

const ManualList = {
  body: Type.Object(Form.Paging(50)),
  response: Reply(Type.Object({ total: Type.Integer(), data: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })) })),
}

const ManualDetail = { body: Type.Object({ id: Form.Id(NO_MANUAL) }), response: Text }

/**
 * "/api/common/agreement" (a legal or rule text by name), "/api/common/manualList" and
 * "/api/common/manualDetail" (the operation guides). Public texts: no token needed.
 */
const texts: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/agreement', { schema: Agreement }, async (request) => {
    const { name } = request.body
    // own keys only: "constructor" is no agreement
    if (!Object.hasOwn(AGREEMENTS, name)) return fail(NO_AGREEMENT)
    return ok(AGREEMENTS[name])
  })

  app.post('/manualList', { schema: ManualList }, async (request) => {
    const { page, page_size } = request.body
    // Pages count from 1: page 2 with a size of 20 takes the indexes 20 to 39. A page past the end
    // is empty, while total still gives the full count. The content is left out and fetched
    // through '/manualDetail'.
    const rows = MANUALS.slice((page - 1) * page_size, page * page_size).map(({ id, title }) => ({ id, title }))
    return ok({ total: MANUALS.length, data: rows })
  })

  app.post('/manualDetail', { schema: ManualDetail }, async (request) => {
    const manual = MANUALS.find((m) => m.id === request.body.id)
    return manual ? ok({ title: manual.title, content: manual.content }) : fail(NO_MANUAL)
  })
}
export default texts
