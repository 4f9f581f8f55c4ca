// The state the purchase screens keep: a tabbed purchase list, and one purchase with its people.
import { ref } from 'vue'
import { $post, isOk, type ApiReply } from '@/common/request'
import { usePagedList, type PagedListOptions } from '@/common/pagedList'
import { DETAIL_PATH, PURCHASE_TABS, type AdvancedOrder, type CandidateProfile } from './purchases'

/** A purchase list under the two state tabs; `fetch` asks for one page of one state. */
export function usePurchaseTabs(fetch: (status: number, page: number) => Promise<ApiReply>, options: PagedListOptions<AdvancedOrder, AdvancedOrder> = {}) {
  const current = ref(0)
  const list = usePagedList<AdvancedOrder>((page) => fetch(PURCHASE_TABS[current.value].status, page), options)
  function choose(index: number): void {
    current.value = index
    void list.reload()
  }
  return { current, list, choose }
}

/** One purchase as its detail holds it; a failed load keeps what was shown. */
export function usePurchaseDetail() {
  const detail = ref<AdvancedOrder | null>(null)
  const candidates = ref<CandidateProfile[]>([])
  const buyer = ref<CandidateProfile | null>(null)
  function load(advancedId: unknown): Promise<void> {
    return $post(DETAIL_PATH, { advanced_id: advancedId }).then((reply) => {
      if (!isOk(reply)) return
      detail.value = reply.data?.detail ?? null
      candidates.value = Array.isArray(reply.data?.user_list) ? reply.data.user_list : []
      buyer.value = reply.data?.user_info ?? null
    }, () => undefined)
  }
  return { detail, candidates, buyer, load }
}
