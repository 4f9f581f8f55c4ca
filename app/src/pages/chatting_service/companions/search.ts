// The companion list: one page of the search at a time, the latest request's reply alone applied.
// The server answers a member without a dating profile with code 0, which leads to the form.
import { replyCode, $post } from '@/common/request'
import { usePagedList } from '@/common/pagedList'
import { $to } from '@/common/navigate'
import { DATING_FORM_PAGE } from '@/routes'
import { companionCard, type CompanionCard, type CompanionRow } from './rows'

export const COMPANION_LIST_PATH = '/api/accompany/accompany'
export const COMPANION_PAGE_SIZE = 20

export interface SearchOrigin {
  longitude: unknown
  latitude: unknown
}

/**
 * The list for the search text `keyword()` reads at each request. A refusal (code 0) opens the
 * dating profile form once a visit: typing on in the search field asks again, and would otherwise
 * stack one form per keystroke.
 */
export function useCompanionSearch(keyword: () => string, origin: () => SearchOrigin) {
  let formOpened = false
  const list = usePagedList<CompanionRow, CompanionCard>(
    (page) => {
      const { longitude, latitude } = origin()
      return $post(COMPANION_LIST_PATH, { page_size: COMPANION_PAGE_SIZE, page, lng: longitude, lat: latitude, keyword: keyword() })
    },
    {
      map: companionCard,
      onReply(reply) {
        if (replyCode(reply) !== 0) return
        list.status = 'loadmore'
        if (formOpened) return
        formOpened = true
        void $to(DATING_FORM_PAGE)
      },
    },
  )
  return list
}
