// The advertising page's feed: 20 pages cycling through the short clips of the asset host.
import { config } from '@/config'
import type { PagerEntry } from '@/components/findPlay'

export const FEED_LENGTH = 20
const CLIPS = 4

export function advertisingFeed(): PagerEntry[] {
  return Array.from({ length: FEED_LENGTH }, (_, i) => ({ isShowInterstitialAd: false, video: `${config.assetHost}/ads/clip-${(i % CLIPS) + 1}.webm` }))
}
