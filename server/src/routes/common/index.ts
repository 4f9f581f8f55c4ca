import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../settings.ts'
import { appInfoRoutes } from './appInfo.ts'
import { bannerRoutes } from './banner.ts'
import { filterOptionRoutes } from './filterOptions.ts'
import { mediaRecordRoutes } from './media.ts'
import { uploadRoutes } from './upload.ts'

/** The /api/common area. */
export function commonRoutes(app: FastifyInstance, settings: Settings, mediaDir: string): void {
  appInfoRoutes(app, settings)
  uploadRoutes(app, settings, mediaDir)
  mediaRecordRoutes(app, settings)
  bannerRoutes(app)
  filterOptionRoutes(app)
}
