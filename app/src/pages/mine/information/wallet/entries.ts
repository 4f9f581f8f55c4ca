// The earnings lists of "我的收益": which endpoint and type a part asks for.
import { $post, type ApiReply } from '@/common/request'

export interface EntryType {
  key: string
  label: string
}

export interface EarningsEntry {
  user: { uid: number | string; avatar: string; nickname: string }
  createtime: string
  source: string
  change: string | number
}

/** The two parts of the earnings list, in the order of the switch. */
export const PARTS = ['收益明细', '玫瑰明细'] as const
export const ENTRIES_PAGE_SIZE = 30

/** The entry types from the `data` of moneyTypeList; anything malformed is left out. */
export function entryTypesOf(data: any): EntryType[] {
  const list = Array.isArray(data?.type_list) ? data.type_list : []
  return list.filter((t: any) => t && t.key !== undefined && t.key !== null).map((t: any) => ({ key: String(t.key), label: String(t.label ?? '') }))
}

const EMPTY_PAGE: ApiReply = { code: 1, msg: '', data: { total: 0, data: [] } }

/** One page of a part: the chosen type's earnings, or the roses; earnings without a type are none. */
export function fetchEntries(part: number, type: EntryType | undefined, page: number): Promise<ApiReply> {
  if (part === 1) return $post('/api/wallet/flowerDetails', { page_size: ENTRIES_PAGE_SIZE, page, type: '' })
  // nothing to ask for while the types are missing
  if (!type) return Promise.resolve(EMPTY_PAGE)
  return $post('/api/wallet/moneyDetails', { page_size: ENTRIES_PAGE_SIZE, page, type: type.key })
}
