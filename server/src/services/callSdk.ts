import { sign, verify } from '../lib/signature.ts'

/** How long a call login signature stays valid; the app asks again at every launch. */
export const USER_SIG_DAYS = 7

const PURPOSE = 'call-login'

/** Credentials the app's call SDK stand-in signs in with; the secret itself never leaves the server. */
export function callCredentials(settings: { sdkAppId: string; secret: string }, uid: number, now = Date.now()) {
  return {
    sdkAppID: settings.sdkAppId,
    userSig: sign(settings.secret, PURPOSE, String(uid), now + USER_SIG_DAYS * 24 * 60 * 60 * 1000),
  }
}

/** The uid a call kit login proves (app id, user id and a live signature of that user id), or null. */
export function callLoginUid(
  settings: { sdkAppId: string; secret: string },
  login: { sdkAppID?: unknown; userID?: unknown; userSig?: unknown },
  now = Date.now(),
): number | null {
  const { sdkAppID, userID, userSig } = login
  if (sdkAppID !== settings.sdkAppId || typeof userID !== 'string' || typeof userSig !== 'string') return null
  if (!/^\d{1,12}$/.test(userID)) return null
  return verify(settings.secret, PURPOSE, userSig, now) === userID ? Number(userID) : null
}
