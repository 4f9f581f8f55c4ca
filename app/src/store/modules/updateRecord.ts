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
