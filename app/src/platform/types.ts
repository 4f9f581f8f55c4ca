// The seams between the app and whatever runs it. Screens and common code only ever see these
// interfaces; the web implementations live beside this file, tests swap in fakes.

/** Synchronous key-value storage; values come back with the type they were stored with. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  /** Number of stored keys. */
  size(): number
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Flat map, sent form-encoded (body for POST, query for GET). */
  data?: Record<string, unknown>
  headers: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local file path as the device choosers return it (blob: or data: URL on the web). */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
  onProgress?: (percent: number, sent: number, total: number) => void
}

export interface UploadResponse {
  status: number
  /** The raw reply text. */
  data: string
}

export interface Http {
  /** Rejects (with an Error) on transport failure: no connection, time-out, no reply. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload with progress; rejects on transport failure. */
  upload(req: UploadRequest): Promise<UploadResponse>
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onClose(cb: (ev: SocketCloseEvent) => void): void
  onError(cb: (err: unknown) => void): void
  onMessage(cb: (data: string) => void): void
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
}

export interface SocketService {
  connect(url: string): SocketTask
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the kit's default is 1 500. */
  duration?: number
  /** Block touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Put the confirm button on the left (the kit's default is cancel left, confirm right). */
  confirmFirst?: boolean
  /** Show a text field; its value comes back as `content`. */
  editable?: boolean
  placeholderText?: string
  /** A tap outside closes the dialog, answering neither button (`dismissed`). */
  closeOnOutside?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The text field's value when `editable`. */
  content?: string
  /** Closed by a tap outside (only with `closeOnOutside`). */
  dismissed?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}

export interface Prompts {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** A loading indicator; with `mask` it blocks touches. */
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Settles when the dialog closes (a dismissal counts as cancel). */
  modal(opts: ModalOptions): Promise<ModalResult>
  /** The chosen index, or null when cancelled. */
  actionSheet(opts: ActionSheetOptions): Promise<number | null>
}

export interface SystemInfo {
  /** "android", "ios", or another system name. */
  platform: string
  osName: string
  osVersion: string
  deviceBrand: string
  deviceModel: string
  deviceId: string
  /** The runtime kind: "app" on phones, "web" in a browser. */
  uniPlatform: string
  appName: string
  appVersion: string
  appVersionCode: number
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
  imei: string
  oaid: string
  [key: string]: unknown
}

export interface LocationResult {
  latitude: number
  longitude: number
  address?: { province: string; city: string; district: string; [key: string]: unknown }
}

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChosenVideo {
  tempFilePath: string
  duration: number
  size: number
  width: number
  height: number
}

export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}

export interface Device {
  getSystemInfo(): SystemInfo
  vibrateShort(): void
  vibrateLong(): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(number: string): void
  createAudio(src?: string): AudioPlayer
  /** Local paths of the chosen pictures; rejects when cancelled. */
  chooseImage(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]>
  chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<ChosenVideo>
  chooseFile(opts: { count: number; extension?: string[] }): Promise<string[]>
  /** Full-screen preview; `longPress` items are offered on a long press. */
  previewImage(opts: { current: number; urls: string[]; longPress?: { itemList: string[]; onTap?: (index: number) => void } }): void
  saveImageToAlbum(path: string): Promise<void>
  share(opts: { title?: string; summary?: string; href?: string; imageUrl?: string }): Promise<void>
  /** The system share sheet with a text and one picture file; rejects when cancelled or impossible. */
  sharePicture(opts: { text: string; path: string }): Promise<void>
  /** GCJ-02 position; with `geocode` the address parts are looked up too. Rejects without a fix. */
  getLocation(opts: { type: 'gcj02'; geocode?: boolean }): Promise<LocationResult>
  /** The place chooser; never settles when the member cancels it. */
  chooseLocation(opts: { latitude?: number; longitude?: number }): Promise<ChosenPlace>
  /** Show a place on a map view. */
  openLocation(opts: { latitude: number; longitude: number; name?: string; address?: string }): void
}

/** One thing of a drawing, placed in the drawing's units. */
export interface DrawItem {
  kind: 'box' | 'picture' | 'text'
  x: number
  y: number
  width: number
  height: number
  /** One radius, or the top-left, top-right, bottom-right and bottom-left ones. */
  radius?: number | [number, number, number, number]
  /** Fill of a box, colour of a text. */
  color?: string
  /** A picture's address. */
  src?: string
  /** A text on one line, vertically centred in its height; cut to its width. */
  text?: string
  fontSize?: number
  weight?: number
}

export interface DrawingRequest {
  width: number
  height: number
  /** Pixels per unit. */
  scale?: number
  background?: string
  items: DrawItem[]
  fileType: 'jpg' | 'png'
  /** 0 to 1. */
  quality: number
}

export interface Drawing {
  /** Paints the items in order and resolves with the local address of the picture file. */
  exportPicture(request: DrawingRequest): Promise<string>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface Payment {
  /** Resolves true when paid, false when it failed or was cancelled. */
  requestPayment(opts: { provider: PaymentProvider; orderInfo: unknown }): Promise<boolean>
}

/** What the server hands over for one live face check; passed to the face SDK field by field. */
export interface FaceCheckRequest {
  userId: string
  nonce: string
  sign: string
  appId: string
  orderNo: string
  apiVersion: string
  licence: string
  compareType: string
  faceId: string
}

/** The app's fixed settings of the face SDK. */
export interface FaceCheckSettings {
  showSuccessPage: boolean
  showFailurePage: boolean
  recordVideo: boolean
  checkVideo: boolean
  playVoice: boolean
  theme: string
  tipPosition: string
  /** Shown while the face is checked. */
  verifyingTip: string
  /** Shown while the check is handed to the service. */
  uploadingTip: string
  longTip: string
  logging: boolean
  windowLevel: string
  manualCookie: boolean
}

export type FaceCheckOutcome = 'passed' | 'failed' | 'cancelled'

export interface FaceSdk {
  /** Runs one live check; settles once when it ends, whatever the outcome, and never rejects. */
  verify(request: FaceCheckRequest, settings: FaceCheckSettings): Promise<FaceCheckOutcome>
}

export type PermissionAnswer = 'granted' | 'denied' | 'denied_always'

export interface Runtime {
  /** The text a link or launcher handed to the app ("" when none). */
  getLaunchArguments(): string
  /** A link brought the running app to the front; returns the unsubscribe. */
  onNewIntent(cb: () => void): () => void
  getVersion(): { name: string; code: number }
  /** Open an address outside the app (the system browser). */
  openURL(url: string): void
  requestPermission(name: string): Promise<PermissionAnswer>
  notificationsEnabled(): boolean
  openNotificationSettings(): void
  /** The badge on the app icon, where the system has one. */
  setAppBadge(count: number): void
}

export interface PushSdk {
  setLoggerEnable(on: boolean): void
  /** Delivers the registration id once, if ever. */
  getRegistrationID(cb: (id: string) => void): void
  init(): void
  addConnectEventListener(cb: (connected: boolean) => void): void
  setBadge(count: number): void
  addNotificationListener(cb: (notice: unknown) => void): void
  addCustomMessageListener(cb: (message: unknown) => void): void
}

export interface PermissionResult {
  permission: string
  result: 'granted' | 'denied'
}

export interface PermissionTipsListener {
  onRequest(permissions: string[]): void
  onConfirm(permissions: string[]): void
  onComplete(results: PermissionResult[]): void
}

export interface PermissionTips {
  /** Permission name to banner markup (heading and grey text). */
  setTips(table: Record<string, string>): void
  addListener(listener: PermissionTipsListener): void
  removeListener(): void
}

/** Full-width explanation shown at the top while the system asks for a permission. */
export interface PermissionOverlay {
  show(opts: { title: string; text: string; top: number }): () => void
}

/** One page on the stack. */
export interface PageInstance {
  id: number
  /** Route without leading slash, e.g. "pages/index/userDetail". */
  route: string
  query: Record<string, string>
}

export interface NavigateOptions {
  animationType?: string
  animationDuration?: number
}

/**
 * The page stack. Urls are written with a leading slash and an optional "?query".
 * Every operation rejects (and changes nothing) for a path outside the route table.
 */
export interface Navigation {
  readonly stack: readonly PageInstance[]
  /** Push a page. */
  navigateTo(url: string, opts?: NavigateOptions): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Replace the whole stack. */
  reLaunch(url: string): Promise<void>
  /** Close every non-tab page and show the tab (tab pages stay alive). */
  switchTab(url: string): Promise<void>
  /** Go back `delta` pages (default 1); never below the bottom page. */
  navigateBack(delta?: number): Promise<void>
  setTabBarBadge(index: number, text: string): Promise<void>
  removeTabBarBadge(index: number): Promise<void>
}

export type BusHandler = (...args: any[]) => void

export interface EventBus {
  $on(name: string, handler: BusHandler): void
  /** Without a handler, removes every handler of that name. */
  $off(name: string, handler?: BusHandler): void
  $emit(name: string, ...args: unknown[]): void
  $once(name: string, handler: BusHandler): void
}

/** Why the microphone gave no recording. */
export type RecorderFailure =
  /** The member or the system refused the microphone. */
  | 'denied'
  /** No microphone, or one another program holds. */
  | 'unavailable'
  /** This browser cannot record voice. */
  | 'unsupported'
  /** A recording is already running. */
  | 'busy'
  /** Cancelled before the microphone opened. */
  | 'cancelled'
  /** The recording broke off. */
  | 'failed'

export interface RecordedClip {
  file: File
  /** Milliseconds from the start of recording to its stop. */
  duration: number
  /** The type the browser recorded in, e.g. "audio/webm;codecs=opus". */
  mime: string
}

/** One voice recording at a time from the microphone, which is let go after every stop and cancel. */
export interface VoiceRecorder {
  /** Opens the microphone and starts; rejects with a RecorderError. */
  start(): Promise<void>
  /** Ends the recording and hands it over; rejects with a RecorderError when none runs or it broke off. */
  stop(): Promise<RecordedClip>
  /** Ends and drops the recording (also one whose start is still on its way); harmless when none runs. */
  cancel(): void
}
