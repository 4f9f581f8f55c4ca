// Puts the common functions and `$velmar` on every component, so markup can call them directly.
import type { App } from 'vue'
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
import { callKit } from '@/platform/sdk/callKit'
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
  /** The call SDK: its kit plugin, its event module and its engine. */
  $TUICallKit: callKit.plugin,
  $TUICallKitEvent: callKit.events,
  $TUICallEngine: callKit.engine,
}

export type Globals = typeof globals

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the globals above
  interface ComponentCustomProperties extends Globals {}
}
