// The search lists of members (chat friends, precise matches): the request a page sends, and the
// state both screens keep: options, the filter record, the region, the keyword and the paged list.
import { ref } from 'vue'
import { $post, isOk, type ApiReply } from '@/common/request'
import { usePagedList } from '@/common/pagedList'
import { useAppStore } from '@/store/modules/app'
import {
  NO_REGION, emptyFilters, filterFields, filterOptionsOf, type FilterRecord, type RegionChoice,
} from '@/components/filterDrawer'
import type { MemberSummary } from '@/components/types'

export const PAGE_SIZE = 20

/** The chat-friend search waits this long after the last keystroke. */
export const KEYWORD_DELAY = 300

/** The chat-friend rows stay placeholders this long after the first page arrives. */
export const PLACEHOLDER_DELAY = 500

export const CHAT_FRIEND_LIST = '/api/user/datingUserList'
export const PRECISE_MATCH_LIST = '/api/user/friendVipUserList'

/** One page of a search list: position, every filter (empty text for none), the region and the keyword. */
export function searchRequest(
  page: number,
  position: { lng: number | string; lat: number | string },
  filters: FilterRecord,
  region: RegionChoice,
  keyword: string,
) {
  return { page_size: PAGE_SIZE, page, lng: position.lng, lat: position.lat, ...filterFields(filters, region), nickname: keyword }
}

/** A failed load leaves the drawer without chips. */
export async function loadFilterOptions() {
  const reply = await $post('/api/common/userFilterOptions').catch(() => null)
  return filterOptionsOf(isOk(reply) ? reply.data : null)
}

export function useMemberSearch(endpoint: string, onReply?: (reply: ApiReply) => void) {
  const app = useAppStore()
  const options = ref(filterOptionsOf(null))
  const filters = ref<FilterRecord>(emptyFilters())
  const region = ref<RegionChoice>(NO_REGION)
  const keyword = ref('')

  // What the rows on screen were asked with: the next pages follow it while the drawer changes.
  const current = () => ({ filters: filters.value, region: region.value, keyword: keyword.value })
  let asked = current()

  const list = usePagedList<MemberSummary>(
    (page) => $post(endpoint, searchRequest(page, { lng: app.longitude, lat: app.latitude }, asked.filters, asked.region, asked.keyword)),
    { onReply },
  )

  /** Page 1 with the choices as they stand, replacing the rows. */
  function reload(): Promise<void> {
    asked = current()
    return list.reload()
  }

  /** Keyword, filters and region back to none (the empty result's way out). */
  function clearChoices(): void {
    filters.value = emptyFilters()
    region.value = NO_REGION
    keyword.value = ''
  }

  async function loadOptions(): Promise<void> {
    options.value = await loadFilterOptions()
  }

  return { options, filters, region, keyword, list, reload, clearChoices, loadOptions }
}
