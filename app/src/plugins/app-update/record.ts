// The update record: what the version check writes when the server names a newer version, and what
// the update page reads back from its `obj` query (the record as JSON text).

/** The newest version as the server describes it. */
export interface LastVersion {
  version_name?: string
  version_code?: number | string
  content?: string
  url?: string
  enforce?: number | string | boolean
  package_type?: number | string
}

/** What the update page is opened with. */
export interface UpdateRecord {
  describe: string | undefined
  edition_url: string | undefined
  edition_force: LastVersion['enforce']
  edition_number: string | undefined
  package_type: LastVersion['package_type']
  edition_name: string
}

// what the version check writes

export function buildUpdateRecord(last: LastVersion, installedName: string): UpdateRecord {
  return {
    describe: last.content,
    edition_url: last.url,
    edition_force: last.enforce,
    edition_number: last.version_name,
    package_type: last.package_type,
    edition_name: installedName,
  }
}

/** Version codes arrive as numbers or numeric texts; anything unreadable announces nothing. */
export function isNewer(installedCode: number | string, newestCode: number | string | undefined): boolean {
  const installed = Number(installedCode)
  const newest = Number(newestCode)
  return Number.isFinite(installed) && Number.isFinite(newest) && installed < newest
}

// what the update page reads back

export interface UpdateOffer {
  /** What is new, as plain text. */
  describe: string
  /** Where the new version is downloaded. */
  url: string
  /** The member cannot put the update off. */
  forced: boolean
  /** The new version's name. */
  number: string
  packageType: string
  /** The installed version's name. */
  installed: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The flag arrives as 1, "1", true (or another non-zero number); 0, "0", "", false and nothing leave it off. */
export function isForced(flag: unknown): boolean {
  if (flag === true || flag === 'true') return true
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag)
  if (typeof flag === 'string' && flag.trim() !== '') {
    const n = Number(flag)
    return !Number.isNaN(n) && n !== 0
  }
  return false
}

/** The offer in the record, or null when the text is not a JSON object. */
export function parseUpdateRecord(json: string | undefined): UpdateOffer | null {
  if (!json) return null
  let record: unknown
  try {
    record = JSON.parse(json)
  } catch {
    return null
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  const r = record as Record<string, unknown>
  return {
    describe: text(r.describe),
    url: text(r.edition_url).trim(),
    forced: isForced(r.edition_force),
    number: text(r.edition_number),
    packageType: text(r.package_type),
    installed: text(r.edition_name),
  }
}

// a new version of the web app itself

/** The package type of a new web build: the update activates it in place, nothing is downloaded. */
export const WEB_PACKAGE = 'web'
export const WEB_UPDATE_TEXT = '新版本已准备好，更新后应用将重新打开'

export function webUpdateRecord(installedName: string): UpdateRecord {
  return {
    describe: WEB_UPDATE_TEXT,
    edition_url: '',
    edition_force: 0,
    edition_number: '',
    package_type: WEB_PACKAGE,
    edition_name: installedName,
  }
}
