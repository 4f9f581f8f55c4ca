// The report form's rules: the checks before asking, and what is sent.
import type { AlbumPicture } from '@/components/albumUploads'

export const RISK_TYPES_PATH = '/api/user/riskTypeList'
export const REPORT_PATH = '/api/user/report'
export const REPORT_PICTURE_LIMIT = 6
/** The server takes this many characters. */
export const REPORT_TEXT_MAX = 500
/** The page goes back this long after the report was taken. */
export const REPORT_BACK_DELAY = 1500
export const REPORT_QUESTION = '是否立即举报?'

export interface RiskType {
  key: string
  name: string
}

export interface ReportForm {
  riskType: string
  description: string
  pictures: readonly AlbumPicture[]
  /** Uploads not delivered yet. */
  uploading: number
}

/** The report types of the reply, without entries that could not be chosen or shown. */
export function riskTypesOf(data: unknown): RiskType[] {
  const list = (data as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return []
  return list.flatMap((t: { key?: unknown; name?: unknown }) =>
    t && (typeof t.key === 'string' || typeof t.key === 'number') && t.key !== '' ? [{ key: String(t.key), name: String(t.name ?? t.key) }] : [],
  )
}

/** The first check the form fails, in the order the member reads the form; null when it may go. */
export function reportProblem(form: ReportForm): string | null {
  if (!form.riskType) return '请先选择问题类型'
  if (!form.description.trim()) return '请输入问题描述'
  if (form.uploading > 0) return '图片上传中，请稍候'
  return null
}

export function reportParams(reportedUid: string, form: ReportForm) {
  return {
    content_type: 'user',
    content_id: reportedUid,
    risk_type: form.riskType,
    description: form.description.trim(),
    images: form.pictures.map((p) => p.media_key).filter(Boolean).join(','),
  }
}
