/*
 * Gathers the route plugins of the common area under one parent, so they share the prefix it is
 * mounted with; each is awaited and so loaded before the next one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import appInfo from './appInfo.ts'
import banner from './banner.ts'
import filterOptions from './filterOptions.ts'
import mediaRecord from './media.ts'
import prices from './prices.ts'
import texts from './texts.ts'
import upload from './upload.ts'

/** The /api/common area. */
const common: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(appInfo)
  await app.register(upload)
  await app.register(mediaRecord)
  await app.register(banner)
  await app.register(filterOptions)
  await app.register(texts)
  await app.register(prices)
}
export default common
