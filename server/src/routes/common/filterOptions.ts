import type { FastifyInstance } from 'fastify'
import { filterOptions } from '../../data/options.ts'
import { ok } from '../../plugins/envelope.ts'

/** "/api/common/userFilterOptions": the option lists of the member filters. */
export function filterOptionRoutes(app: FastifyInstance): void {
  app.post('/api/common/userFilterOptions', async () => ok(filterOptions()))
}
