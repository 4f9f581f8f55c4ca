import type { Db } from '../../plugins/db.ts'
import type { VersionRecord } from '../../settings.ts'

/** The newest version for the platform: the setting, unless the app_versions table holds a newer one. */
export function latestVersion(db: Db, configured: VersionRecord, platform: string): VersionRecord {
  const row = db
    .prepare(
      `SELECT version_name, version_code, content, url, enforce, package_type FROM app_versions
       WHERE platform IN ('all', ?) ORDER BY version_code DESC, id DESC LIMIT 1`,
    )
    .get(platform) as VersionRecord | undefined
  return row && row.version_code > configured.version_code ? row : configured
}
