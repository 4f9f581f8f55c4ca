// Local file paths as the choosers hand them out: blob: URLs of the chosen files, with the file's name
// after a "#" so that callers can read an extension from the path (blob URLs ignore the fragment).
const files = new Map<string, Blob>()
let counter = 0

function extensionFor(type: string): string {
  const sub = type.split('/')[1]?.split(/[+;]/)[0]
  if (!sub) return ''
  return `.${sub === 'jpeg' ? 'jpg' : sub === 'quicktime' ? 'mov' : sub}`
}

/** The name a file goes by: its own, or one made from its type. */
export function fileNameOf(file: Blob): string {
  const own = (file as File).name
  return own || `file${extensionFor(file.type)}`
}

/** Registers a chosen file and returns its local path. */
export function registerLocalFile(file: File | Blob): string {
  let url: string
  try {
    url = URL.createObjectURL(file)
  } catch {
    url = `blob:local/${++counter}`
  }
  const path = `${url}#${encodeURIComponent(fileNameOf(file))}`
  files.set(path, file)
  return path
}

/** Frees a path once nothing shows or sends it any more. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  try {
    URL.revokeObjectURL(path.split('#')[0])
  } catch {
    // nothing to free
  }
}

/** The file's own name for a registered path, else the name in the path's fragment, else "". */
export function localFileName(path: string): string {
  const known = files.get(path)
  if (known) return fileNameOf(known)
  const hash = path.indexOf('#')
  if (hash < 0) return ''
  try {
    return decodeURIComponent(path.slice(hash + 1))
  } catch {
    return ''
  }
}

/** The file behind a local path: a registered file, or any blob: / data: URL read through fetch. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  if (!/^(blob|data):/i.test(path)) throw new Error(`not a local file: ${path.slice(0, 40)}`)
  const reply = await fetch(path)
  if (!reply.ok) throw new Error(`local file unreadable: ${reply.status}`)
  return reply.blob()
}
