// The toolbox object every screen's markup can reach as `$velmar`.
import { platform } from '@/platform'
import { config } from '@/config'
import { memberPageUrl } from '@/routes'
import { $auth, $to, isWebAddress } from './navigate'
import { $browseImages, $dialMobile, $doCopy } from './deviceActions'
import { $doNavigation } from './location'
import { $timeFormat } from './timeFormat'
import { bcadd, bcdiv, bcmul, bcsub } from './decimal'

export const $velmar = {
  to: (url: string) => $to(url),
  auth: (url: string) => $auth(url),
  browseImages: $browseImages,
  dialMobile: $dialMobile,
  doNavigation: $doNavigation,
  timeFormat: $timeFormat,
  /** The member page of a member. */
  gotoDetail: (uid: string | number) => $to(memberPageUrl(uid)),
  bcmul,
  bcadd,
  bcsub,
  bcdiv,
  doCopy: $doCopy,
  /** Opens the shop's address outside the app (only a web address is ever opened). */
  navigateToStore: () => {
    if (isWebAddress(config.shopUrl)) platform.runtime.openURL(config.shopUrl)
  },
}

export type Velmar = typeof $velmar
