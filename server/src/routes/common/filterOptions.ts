import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from 'typebox'
import { filterOptions } from '../../data/options.ts'
import { ok, Reply } from '../../plugins/envelope.ts'

const list = (value: TSchema) => Type.Array(Type.Object({ label: Type.String(), value }))
/** Option lists as replies carry them: codes (numbers) or texts as values. */
export const codes = list(Type.Integer())
export const texts = list(Type.String())

const FilterOptions = {
  body: Type.Object({}),
  response: Reply(
    Type.Object({
      gender: codes,
      marital_status: codes,
      identity: texts,
      nation: texts,
      qualification: texts,
      assets: texts,
      age_range: texts,
      height_range: texts,
      weight_range: texts,
    }),
  ),
}

/** "/api/common/userFilterOptions": the option lists of the member filters. */
const filterOptionsRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/userFilterOptions', { schema: FilterOptions }, async () => ok(filterOptions()))
}
export default filterOptionsRoute
