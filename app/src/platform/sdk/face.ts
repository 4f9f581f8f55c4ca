// The sandbox face check: there is no face-verification service on the web, so the check the server
// ordered is shown in a sheet marked as sandbox, with the camera's picture where there is a camera,
// and the tester passes or fails it at the development server, which then keeps the result the app
// asks for afterwards.
import type { FaceCheckOutcome, FaceSdk, Http, KeyValueStorage, Prompts } from '../types'
import { isOk, quietCall } from '../api'
import { webHttp } from '../http'
import { webStorage } from '../storage'
import { webPrompts } from '../prompts'
import { mountLayer } from '../ui/layer'
import { webMedia } from './callKit/media'

export const FACE_CONFIRM_PATH = '/api/sandbox/face/confirm'
export const FACE_FAIL_PATH = '/api/sandbox/face/fail'
export const NO_ORDER_TEXT = '核验单无效'
export const PASS_REFUSED_TEXT = '核验失败'

export interface FaceSheetProps {
  orderNo: string
  /** Shown while the face is checked. */
  tip: string
  /** Shown while the result goes to the server. */
  uploadingTip: string
  showSuccessPage: boolean
  showFailurePage: boolean
  /** The front camera's picture, or null where there is none (or the member refuses it). */
  camera: () => Promise<MediaStream | null>
  /** True once the server has taken the check as passed. */
  pass: () => Promise<boolean>
  fail: () => Promise<void>
  onResult: (outcome: FaceCheckOutcome) => void
}

export type OpenFaceSheet = (props: FaceSheetProps) => void

let sheetView: Promise<typeof import('../ui/FaceCheckSheet.vue')> | null = null

/** The sheet itself, loaded on first use. */
export const openFaceSheet: OpenFaceSheet = (props) => {
  void (sheetView ??= import('../ui/FaceCheckSheet.vue')).then(
    ({ default: view }) => mountLayer(view, { ...props }),
    () => props.onResult('cancelled'),
  )
}

export interface SandboxFaceDeps {
  http: Http
  storage: KeyValueStorage
  prompts: Prompts
  openSheet: OpenFaceSheet
  camera: () => Promise<MediaStream | null>
}

export function createSandboxFace(deps: SandboxFaceDeps): FaceSdk {
  // the sheet says what went wrong itself: the screens' code prompts are not its to show
  const post = (path: string, order_no: string) => quietCall(deps, path, { order_no })

  return {
    verify(request, settings) {
      const orderNo = String(request?.orderNo ?? '').trim()
      if (!orderNo) {
        deps.prompts.toast({ title: NO_ORDER_TEXT, icon: 'none' })
        return Promise.resolve('failed')
      }
      return new Promise<FaceCheckOutcome>((resolve) => {
        deps.openSheet({
          orderNo,
          tip: settings.verifyingTip,
          uploadingTip: settings.uploadingTip,
          showSuccessPage: settings.showSuccessPage,
          showFailurePage: settings.showFailurePage,
          camera: deps.camera,
          async pass() {
            const reply = await post(FACE_CONFIRM_PATH, orderNo)
            if (isOk(reply)) return true
            deps.prompts.toast({ title: String(reply?.msg || PASS_REFUSED_TEXT), icon: 'none' })
            return false
          },
          async fail() {
            await post(FACE_FAIL_PATH, orderNo)
          },
          onResult: resolve,
        })
      })
    },
  }
}

/** The front camera, when the page may use one; anything else is no camera. */
function frontCamera(): Promise<MediaStream | null> {
  return webMedia.getUserMedia({ audio: false, video: true }).catch(() => null)
}

export const webFace: FaceSdk = createSandboxFace({
  http: webHttp,
  storage: webStorage,
  prompts: webPrompts,
  openSheet: openFaceSheet,
  camera: frontCamera,
})
