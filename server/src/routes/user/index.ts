import type { FastifyInstance } from 'fastify'
import { installDistanceFunction } from '../../services/memberLists.ts'
import { memberListRoutes } from './lists.ts'

/** The /api/user area. */
export function userRoutes(app: FastifyInstance): void {
  installDistanceFunction(app.db)
  memberListRoutes(app)
}
