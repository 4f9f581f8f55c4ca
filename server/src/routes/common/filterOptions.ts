import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { filterOptions as optionLists } from '../../data/options.ts'
import { ok } from '../../plugins/envelope.ts'

/** "/api/common/userFilterOptions": the option lists of the member filters. */
const filterOptions: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/userFilterOptions', async () => ok(optionLists()))
}
export default filterOptions
