import type { FastifyInstance } from 'fastify'

/** A field of a route's schema, as Ajv reads it. */
export interface FieldSchema {
  type?: string
  enum?: string[]
  anyOf?: Array<{ const?: string }>
  minimum?: number
  maximum?: number
  maxLength?: number
  pattern?: string
  default?: unknown
  missing?: string
}

/** One route of the built app: where it answers, whether it takes a token, and the fields it declares. */
export interface CatalogueRoute {
  method: 'GET' | 'POST'
  url: string
  /** Answers the envelope (an /api route); the others answer files, XML or the geocoding reply. */
  api: boolean
  /** Refuses a request without a token before reading its fields. */
  guarded: boolean
  /** Where its fields are read from. */
  part: 'body' | 'querystring'
  fields: Record<string, FieldSchema>
}

/**
 * Every route the app registered, from the list its onRoute hook keeps (HEAD twins left out, as
 * they answer as their GET does), so a test that walks them all sees a new route as soon as it exists.
 */
export function catalogue(app: FastifyInstance): CatalogueRoute[] {
  return app.routeTable.flatMap((route) => {
    const methods = [route.method].flat().filter((m): m is 'GET' | 'POST' => m === 'GET' || m === 'POST')
    const schema = (route.schema ?? {}) as { body?: { properties?: Record<string, FieldSchema> }; querystring?: { properties?: Record<string, FieldSchema> } }
    const hooks = [route.onRequest ?? []].flat().map((hook) => (hook as { name?: string }).name)
    return methods.map((method) => {
      const part = method === 'GET' || (!schema.body && schema.querystring) ? 'querystring' : 'body'
      return {
        method,
        url: route.url,
        api: route.url.startsWith('/api/'),
        guarded: hooks.includes('requireMember'),
        part,
        fields: schema[part]?.properties ?? {},
      } satisfies CatalogueRoute
    })
  })
}

/** The values a field accepts when it is one of a list (Typebox writes an enum as `anyOf` of constants). */
export function choicesOf(field: FieldSchema): string[] | null {
  if (field.enum) return field.enum
  if (field.anyOf?.every((option) => typeof option.const === 'string')) return field.anyOf.map((option) => option.const as string)
  return null
}
