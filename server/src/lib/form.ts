import type { FastifyRequest } from 'fastify'

/** The request's form fields as texts (GET query or POST body); a repeated field counts once. */
export function formOf(request: FastifyRequest): Record<string, string> {
  const source = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | null | undefined
  const out: Record<string, string> = {}
  if (!source || typeof source !== 'object') return out
  for (const [key, value] of Object.entries(source)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') out[key] = first
    else if (typeof first === 'number' || typeof first === 'boolean') out[key] = String(first)
  }
  return out
}
