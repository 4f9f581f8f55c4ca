import type { FastifyInstance } from 'fastify'
import { installDistanceFunction } from '../../services/memberLists.ts'
import { matchmakerRoutes } from './matchmakers.ts'

/** The /api/activity area. */
export function activityRoutes(app: FastifyInstance): void {
  installDistanceFunction(app.db)
  matchmakerRoutes(app)
}
