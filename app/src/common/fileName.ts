// The name a file goes by when the app asks for an upload ticket: the one it was given, else the
// current second and the file's extension.
import { fileNameOf, localFileName } from '@/platform/localFiles'

/** Letters and digits after the last dot: a dot inside a host or a folder is no extension. */
const EXTENSION = /^\.[A-Za-z0-9]{1,16}$/

/** The text from the last "." on (the dot included) when that is an extension, else "". */
function extensionIn(text: string): string {
  const dot = text.lastIndexOf('.')
  if (dot < 0) return ''
  const extension = text.slice(dot)
  return EXTENSION.test(extension) ? extension : ''
}

/** A data: URL carries no name, only its type; the registry's type-to-extension rule names it. */
function dataUrlExtension(path: string): string {
  const type = /^data:([\w.+-]+\/[\w.+-]+)[;,]/i.exec(path)?.[1]
  return type ? extensionIn(fileNameOf(new Blob([], { type }))) : ''
}

/**
 * The file's extension: the path's own; for web paths that have none (blob: and data: URLs), the
 * chosen file's name as the local-file registry knows it, or the type of a data: URL.
 */
export function fileExtension(path: string): string {
  return extensionIn(path) || extensionIn(localFileName(path)) || dataUrlExtension(path)
}

/** Whole seconds in milliseconds (the last three digits are zeros) followed by the extension. */
export function timeBasedName(path: string, now: number = Date.now()): string {
  return `${Math.floor(now / 1000) * 1000}${fileExtension(path)}`
}

/** The given name when there is one, else the time-based name. */
export function uploadName(given: string | undefined, path: string): string {
  return given ? given : timeBasedName(path)
}

/** The name a picker gave the file it handed out as `path` ("" when it gave none). */
export function pickedName(path: string): string {
  return localFileName(path)
}
