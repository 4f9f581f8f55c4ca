// The invited members, as both lists page through them.
import { $post } from '@/common/request'
import { usePagedList, type PagedListOptions } from '@/common/pagedList'
import { RECORDS_PAGE_SIZE, RECORDS_PATH } from './invitation'

export interface InvitationRecord {
  uid?: number | string
  avatar: string
  nickname: string
  time: string
  reward_flower: string
}

/**
 * The pager supplies the page number and the page size stays fixed, so a caller's options never
 * change what is posted to RECORDS_PATH besides the page.
 */
export function useInvitationRecords(options: PagedListOptions<InvitationRecord, InvitationRecord> = {}) {
  return usePagedList<InvitationRecord>((page) => $post(RECORDS_PATH, { page, page_size: RECORDS_PAGE_SIZE }), options)
}
