import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

export interface Banner {
  image: string
  content_type: 'url' | 'rich_text'
  content: string
}

/** The active banners of a carousel in their order. */
export function activeBanners(db: Db, type: string): Banner[] {
  return statement<[string], Banner>(db, 'SELECT image, content_type, content FROM banners WHERE type = ? AND active = 1 ORDER BY sort, id').all(type)
}
