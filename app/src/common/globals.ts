// Puts the common functions and `$velmar` on every component, so markup can call them directly.
import type { App } from 'vue'
import type { CallKit } from '@/platform/sdk/callKit/types'
import { loadedCallKit } from '@/platform/sdk/loadedCallKit'
import { $get, $post, $upload } from './request'
import { $show, $showModal } from './prompts'
import { $auth, $skipLink, $to } from './navigate'
import { $browseImages, $dialMobile, $doCopy, $vibrate } from './deviceActions'
import { $timeFormat } from './timeFormat'
import { $createPaymentButton, $doBtn } from './tapGate'
import { $analysisAddress, $chosenPosition, $doNavigation } from './location'
import { $insertStr, $process_MD5 } from './text'
import { $getJurisdiction } from './permission'
import { $velmar } from './velmar'

/**
 * A global whose module loads on its first call: no first screen uploads or pays, and the sign-in
 * screen's code stays small. Each of them answers with a promise anyway.
 */
function onFirstUse<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return ((...args: unknown[]) => load().then((m) => (m[name] as (...a: unknown[]) => unknown)(...args))) as M[K]
}
const upload = () => import('./upload')
const payment = () => import('./payment')
const shop = () => import('./shop')

export const globals = {
  $get,
  $post,
  $upload,
  $show,
  $showModal,
  $to,
  $auth,
  $skipLink,
  $vibrate,
  $doCopy,
  $dialMobile,
  $browseImages,
  $timeFormat,
  $doBtn,
  $createPaymentButton,
  $chosenPosition,
  $analysisAddress,
  $doNavigation,
  $topay: onFirstUse(payment, '$topay'),
  $doPay: onFirstUse(shop, '$doPay'),
  $confirmOrder: onFirstUse(shop, '$confirmOrder'),
  $doCart: onFirstUse(shop, '$doCart'),
  $addShopCart: onFirstUse(shop, '$addShopCart'),
  $insertStr,
  $process_MD5,
  $getJurisdiction,
  $uploadImage: onFirstUse(upload, '$uploadImage'),
  $uploadVideo: onFirstUse(upload, '$uploadVideo'),
  $uploadVoice: onFirstUse(upload, '$uploadVoice'),
  $analysisFile: onFirstUse(upload, '$analysisFile'),
  $saveMediaID: onFirstUse(upload, '$saveMediaID'),
  $velmar,
}

export type Globals = typeof globals

/** The call SDK's kit plugin, event module and engine, there once the kit has loaded. */
const CALL_KIT_GLOBALS = {
  $TUICallKit: (kit: CallKit) => kit.plugin,
  $TUICallKitEvent: (kit: CallKit) => kit.events,
  $TUICallEngine: (kit: CallKit) => kit.engine,
} as const

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
  for (const [name, piece] of Object.entries(CALL_KIT_GLOBALS)) {
    Object.defineProperty(app.config.globalProperties, name, {
      get: () => {
        const kit = loadedCallKit()
        return kit ? piece(kit) : undefined
      },
      configurable: true,
    })
  }
}

type CallKitGlobals = { readonly [K in keyof typeof CALL_KIT_GLOBALS]?: ReturnType<(typeof CALL_KIT_GLOBALS)[K]> }

declare module 'vue' {
  interface ComponentCustomProperties extends Globals, CallKitGlobals {}
}
