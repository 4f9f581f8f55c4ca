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
import { $topay } from './payment'
import { $addShopCart, $confirmOrder, $doCart, $doPay } from './shop'
import { $insertStr, $process_MD5 } from './text'
import { $getJurisdiction } from './permission'
import { $velmar } from './velmar'
import { $analysisFile, $saveMediaID, $uploadImage, $uploadVideo, $uploadVoice } from './upload'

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
  $topay,
  $doPay,
  $confirmOrder,
  $doCart,
  $addShopCart,
  $insertStr,
  $process_MD5,
  $getJurisdiction,
  $uploadImage,
  $uploadVideo,
  $uploadVoice,
  $analysisFile,
  $saveMediaID,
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
