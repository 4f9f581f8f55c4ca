// The banner is the home tab's largest picture. Signed in at launch, its reply is asked for beside the
// route's own code, and the first picture fetched as soon as its address is known.
import { $post, isOk, type ApiReply } from '@/common/request'
import { preloadImage } from '@/platform/preloadImage'

const ask = () => $post('/api/common/banner', { type: 'app_home' }).catch(() => null)

let early: Promise<ApiReply | null> | null = null

function firstPicture(reply: ApiReply | null): string {
  const list = isOk(reply) ? (reply.data as { banner?: unknown } | null)?.banner : null
  const image = Array.isArray(list) ? (list[0] as { image?: unknown } | undefined)?.image : undefined
  return typeof image === 'string' ? image : ''
}

export function askHomeBannersEarly(): void {
  early = ask()
  void early.then((reply) => preloadImage(firstPicture(reply)))
}

/** The banners' reply: the early one once, if it came back good; otherwise a fresh request. */
export async function homeBanners(): Promise<ApiReply | null> {
  const reply = early && (await early)
  early = null
  return isOk(reply) ? reply : ask()
}
