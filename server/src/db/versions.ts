import type { Db } from '../plugins/db.ts'
import type { VersionRecord } from '../settings.ts'
import { statement } from './statement.ts'

/** The newest version the app_versions table announces for the platform (or for "all"). */
export function newestVersion(db: Db, platform: string): VersionRecord | undefined {
  return statement<[string], VersionRecord>(
    db,
    `SELECT version_name, version_code, content, url, enforce, package_type FROM app_versions
     WHERE platform IN ('all', ?) ORDER BY version_code DESC, id DESC LIMIT 1`,
  ).get(platform)
}
