/**
 * The merge every store module offers as `setUserInfo`: declared fields take the given value whole,
 * anything else is dropped, so a server reply can be merged as it comes.
 */
export function mergeDeclared<S extends object>(state: S, values: Record<string, unknown> | null | undefined): void {
  if (!values || typeof values !== 'object') return
  for (const key of Object.keys(values)) {
    if (Object.prototype.hasOwnProperty.call(state, key)) {
      ;(state as Record<string, unknown>)[key] = values[key]
    }
  }
}
