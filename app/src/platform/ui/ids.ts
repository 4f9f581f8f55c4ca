// Each platform view is its own app, so Vue's per-app ids would repeat across views on one page.
let next = 0

export function layerId(kind: string): string {
  return `kv-${kind}-${++next}`
}
