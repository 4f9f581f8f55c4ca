import { sign } from '../lib/signature.ts'

/** How long a call login signature stays valid; the app asks again at every launch. */
export const USER_SIG_DAYS = 7

/** Credentials the app's call SDK stand-in signs in with; the secret itself never leaves the server. */
export function callCredentials(settings: { sdkAppId: string; secret: string }, uid: number, now = Date.now()) {
  return {
    sdkAppID: settings.sdkAppId,
    userSig: sign(settings.secret, 'call-login', String(uid), now + USER_SIG_DAYS * 24 * 60 * 60 * 1000),
  }
}
