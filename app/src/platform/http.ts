// HTTP on the web: fetch for form requests (with an abort time-out), XMLHttpRequest for uploads,
// since fetch reports no upload progress.
import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './types'
import { fileNameOf, readLocalFile } from './localFiles'

export { registerLocalFile, releaseLocalFile, readLocalFile, localFileName } from './localFiles'

/** Flat map to form encoding: empty text for undefined and null, String() for the rest. */
export function encodeForm(data: Record<string, unknown> | undefined): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    form.append(key, value === undefined || value === null ? '' : String(value))
  }
  return form.toString()
}

/** JSON when the body is JSON, else the text as it came. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  return `${base}${base.includes('?') ? '&' : '?'}${query}${fragment}`
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    req.timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, req.timeout)
      : null
  const form = encodeForm(req.data)
  const isGet = req.method === 'GET'
  try {
    // the time-out covers the body too: a server that stalls mid-reply is no reply
    const reply = await fetch(isGet ? withQuery(req.url, form) : req.url, {
      method: req.method,
      headers: { ...req.headers },
      body: isGet ? undefined : form,
      signal: controller.signal,
    })
    const text = await reply.text()
    return { status: reply.status, data: parseBody(text) }
  } catch (err) {
    if (timedOut) throw new Error(`request timed out after ${req.timeout} ms: ${req.url}`)
    throw new Error(`request failed: ${req.url}`, { cause: err })
  } finally {
    if (timer) clearTimeout(timer)
  }
}

async function upload(req: UploadRequest): Promise<UploadResponse> {
  const file = await readLocalFile(req.filePath)
  const form = new FormData()
  // storage services read the policy fields before the file, so they go first
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
  form.append(req.name, file, fileNameOf(file))
  return new Promise<UploadResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    for (const [key, value] of Object.entries(req.headers)) {
      // the browser writes the multipart type with its boundary; a given one would break the body
      if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
    }
    if (req.timeout > 0) xhr.timeout = req.timeout
    const onProgress = req.onProgress
    if (onProgress) {
      xhr.upload.onprogress = (ev) => {
        const total = ev.lengthComputable ? ev.total : file.size
        const percent = total > 0 ? Math.min(100, Math.round((ev.loaded / total) * 100)) : 0
        onProgress(percent, ev.loaded, total)
      }
    }
    xhr.onload = () => resolve({ status: xhr.status, data: String(xhr.responseText ?? '') })
    xhr.onerror = () => reject(new Error(`upload failed: ${req.url}`))
    xhr.ontimeout = () => reject(new Error(`upload timed out after ${req.timeout} ms: ${req.url}`))
    xhr.onabort = () => reject(new Error(`upload aborted: ${req.url}`))
    xhr.send(form)
  })
}

export const webHttp: Http = { request, upload }
