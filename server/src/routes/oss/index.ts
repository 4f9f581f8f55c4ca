import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import type { Readable } from 'node:stream'
import type { MediaRow } from '../../db/media.ts'
import uploads from '../../plugins/uploads.ts'
import { checkKind, checkPolicy, maxBytesFor, storeTicketFile, StorageRefusal } from '../../services/media.ts'
import { sniffType, type FileType } from '../../services/storage.ts'

/** Where the app sends ticket uploads (the ticket's `ossUrl`): "/upload" of this area, registered at /oss. */
export const STORAGE_PATH = '/oss/upload'

const xmlText = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function refuse(res: FastifyReply, refusal: StorageRefusal) {
  return res
    .code(refusal.status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${xmlText(refusal.message)}</Message></Error>\n`)
}

const tooLarge = () => new StorageRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
const malformed = () => new StorageRefusal(400, 'MalformedPOSTRequest', 'The body is not a well-formed multipart form.')

/** A failure of the server's own while it reads an upload, as opposed to a fault of the body. */
class InternalFailure {
  constructor(readonly error: unknown) {}
}

/** Reads a file stream to its end, keeping at most `max` bytes. */
async function readAtMost(file: Readable & { truncated?: boolean }, max: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let total = 0
  for await (const chunk of file as AsyncIterable<Buffer>) {
    total += chunk.length
    // the rest is still read, or the parser would stall on it
    if (total <= max) chunks.push(chunk)
  }
  if (total > max || file.truncated) throw tooLarge()
  return Buffer.concat(chunks)
}

async function drain(file: Readable): Promise<void> {
  for await (const _chunk of file) {
    // discarded
  }
}

interface Received {
  row: MediaRow
  bytes: Buffer
  type: FileType
}

/**
 * The storage endpoint: a multipart form with the ticket's fields first and then the file "file", no
 * token. The signature, the expiry, the object name, the size and the file's real type are checked
 * before anything is stored; answers are an object store's (HTTP status, XML).
 */
const storage: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  await app.register(uploads)
  // the parser's own limit sits just above the largest ticket, so a file is never kept past it
  const hardLimit = Math.max(maxBytesFor(settings, 'image'), maxBytesFor(settings, 'video'), maxBytesFor(settings, 'audio')) + 1

  async function receive(fields: Record<string, string>, file: Readable): Promise<Received> {
    let checked: ReturnType<typeof checkPolicy>
    try {
      checked = checkPolicy(app.db, settings.secret, fields)
    } catch (refusal) {
      await drain(file)
      throw refusal instanceof StorageRefusal ? refusal : new InternalFailure(refusal)
    }
    const bytes = await readAtMost(file, checked.policy.max_size)
    return { row: checked.row, bytes, type: checkKind(checked.policy, sniffType(bytes)) }
  }

  app.post('/upload', async (request, res) => {
    if (!request.isMultipart()) return refuse(res, new StorageRefusal(400, 'InvalidArgument', 'Uploads are sent as multipart/form-data.'))
    const fields: Record<string, string> = {}
    let outcome: Received | StorageRefusal | null = null
    try {
      for await (const part of request.parts({ limits: { fileSize: hardLimit } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = part.value
        } else if (outcome !== null || part.fieldname !== 'file') {
          await drain(part.file)
        } else {
          try {
            outcome = await receive(fields, part.file)
          } catch (error) {
            if (!(error instanceof StorageRefusal)) throw error
            outcome = error
          }
        }
      }
    } catch (error) {
      if (error instanceof InternalFailure) {
        request.log.error(error.error)
        return refuse(res, new StorageRefusal(500, 'InternalError', 'The upload could not be read.'))
      }
      if (error instanceof StorageRefusal) outcome = error
      else if (error instanceof app.multipartErrors.RequestFileTooLargeError) outcome ??= tooLarge()
      else {
        // whatever else the parser throws is a fault of the body: no bad boundary, cut-off body or
        // oversized header is the server's error, nor worth a stack trace in the log
        request.log.info({ reason: error instanceof Error ? error.message : String(error) }, 'malformed multipart body')
        if (!(outcome instanceof StorageRefusal)) outcome = malformed()
      }
    }
    if (outcome === null) return refuse(res, new StorageRefusal(400, 'InvalidArgument', 'The form has no file "file".'))
    if (outcome instanceof StorageRefusal) return refuse(res, outcome)

    let row: MediaRow
    try {
      row = await storeTicketFile(app.db, settings, app.mediaDir, outcome.row, outcome.bytes, outcome.type)
    } catch (error) {
      if (error instanceof StorageRefusal) return refuse(res, error)
      request.log.error(error)
      return refuse(res, new StorageRefusal(500, 'InternalError', 'The file could not be stored.'))
    }
    const status = fields.success_action_status === '201' ? 201 : fields.success_action_status === '200' ? 200 : 204
    if (status === 204) return res.code(204).send()
    return res
      .code(status)
      .type('application/xml; charset=utf-8')
      .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${xmlText(row.object_key)}</Key><MediaId>${xmlText(row.media_id)}</MediaId></PostResponse>\n`)
  })
}
export default storage
