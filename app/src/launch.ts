// What the app does when it starts, comes to the front and exits.
import { platform } from '@/platform'
import { afterPaintIdle } from '@/platform/idle'
import type { PermissionResult, PermissionTipsListener } from '@/platform'
import { dispatch } from '@/store'
import { replaceStack } from '@/common/navigate'
import { keepInviteCode } from '@/common/inviteCode'
import { CHAT_PAGE, HOME_PAGE, SIGN_IN_PAGE } from '@/routes'
import { askHomeBannersEarly } from '@/pages/index/home/earlyBanners'
import { askChatPageEarly } from '@/pages/chatFreely/earlyPage'

export interface Banner {
  heading: string
  text: string
}

/** Shown by the permission-tips plugin while the system asks. */
export const PERMISSION_BANNERS: Record<string, Banner> = {
  'android.permission.READ_EXTERNAL_STORAGE': {
    heading: '正在访问您设备外部存储的权限',
    text: '用于从您的设备中选择并加载图片和视频',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    heading: '正在访问您设备外部存储的写入权限',
    text: '用于保存图片和视频，以及应用内的编辑与下载',
  },
  'android.permission.CAMERA': {
    heading: '正在获取设备相机权限',
    text: '用于拍照、自拍、扫码以及录制视频并上传',
  },
  'android.permission.ACCESS_FINE_LOCATION': {
    heading: '正在获取设备位置信息权限',
    text: '用于为您提供更精准、个性化的服务',
  },
  'android.permission.RECORD_AUDIO': {
    heading: '正在获取设备麦克风权限',
    text: '用于发送语音消息、视频通话、语音搜索和语音指令',
  },
}

export const DENIED_TEXT = '权限已经被拒绝，请前往设置中开启'

export const NOTIFICATION_REMINDER = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  confirmText: '去设置',
}

/** Banner table for the plugin, leaving out the given permissions. */
export function bannerTable(without: string[] = []): Record<string, string> {
  const table: Record<string, string> = {}
  for (const [permission, banner] of Object.entries(PERMISSION_BANNERS)) {
    if (!without.includes(permission)) table[permission] = bannerMarkup(banner)
  }
  return table
}

function bannerMarkup(banner: Banner): string {
  return `<h4 style="font-size:40px;">${banner.heading}</h4><font color=#cccccc>${banner.text}</font>`
}

/** A link's arguments name a route after their first "//"; anything else leads nowhere. */
export function linkTarget(args: string): string | null {
  if (!args) return null
  const at = args.indexOf('//')
  if (at < 0) return null
  const rest = args.slice(at + 2)
  return rest ? `/${rest}` : null
}

export function setUpPush(): void {
  const push = platform.push
  push.setLoggerEnable(true)
  push.getRegistrationID((id) => {
    if (id) platform.storage.set('registerID', id)
  })
  push.init()
  push.addConnectEventListener(() => undefined)
  push.setBadge(0)
  remindNotifications()
  push.addNotificationListener(() => undefined)
  push.addCustomMessageListener(() => undefined)
}

/** The reminder waiting for the first screen; an exit before it shows takes it away. */
let cancelReminder: (() => void) | null = null

/** Asks at every launch while notices are off; nothing is remembered. */
export function remindNotifications(): void {
  cancelReminder?.()
  // after the first screen, in a task of its own: the dialog (and the permission read, a round trip
  // to the browser) would otherwise lengthen the first screen's mount
  cancelReminder = afterPaintIdle(() => {
    cancelReminder = null
    if (platform.runtime.notificationsEnabled()) return
    void platform.prompts
      .modal({ ...NOTIFICATION_REMINDER, showCancel: false })
      .then(() => platform.runtime.openNotificationSettings())
  })
}

export function permissionListener(): PermissionTipsListener {
  return {
    onRequest: () => undefined,
    onConfirm: () => undefined,
    onComplete(results: PermissionResult[]) {
      const brand = String(platform.device.getSystemInfo().deviceBrand ?? '').toLowerCase()
      if (brand !== 'huawei') return
      const denied = results.filter((r) => r.result === 'denied').map((r) => r.permission)
      platform.permissionTips.setTips(bannerTable(denied))
      if (denied.length) void platform.prompts.modal({ content: DENIED_TEXT, showCancel: false })
    },
  }
}

let unsubscribeLink: (() => void) | null = null

export function launch(): void {
  setUpPush()
  dispatch('app/getSystemInfoSync')
  // an invitation link names its code on the page it opens, which sign-in may replace
  keepInviteCode(platform.navigation.stack.at(-1)?.query)
  if (platform.storage.get('token')) {
    dispatch('chat/start')
    // calls work without any screen starting them once the member is loaded
    void dispatch('userInfo/getTencentData', dispatch('userInfo/init'))
    const top = platform.navigation.stack.at(-1)
    const page = `/${top?.route ?? ''}`
    if (page === HOME_PAGE) askHomeBannersEarly()
    else if (page === CHAT_PAGE && top) askChatPageEarly(top.query)
  } else {
    void replaceStack(SIGN_IN_PAGE)
  }
  unsubscribeLink?.()
  unsubscribeLink = platform.runtime.onNewIntent(() => {
    const target = linkTarget(String(platform.runtime.getLaunchArguments() ?? ''))
    if (target) void replaceStack(target)
  })
  platform.permissionTips.setTips(bannerTable())
  platform.permissionTips.addListener(permissionListener())
}

export function show(): void {
  void dispatch('app/init')
}

export function exit(): void {
  cancelReminder?.()
  cancelReminder = null
  platform.permissionTips.removeListener()
}

/** The page came back from the browser's back/forward cache after `exit`: it listens again. */
export function resume(): void {
  platform.permissionTips.addListener(permissionListener())
}
