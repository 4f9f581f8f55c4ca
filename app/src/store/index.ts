import { createPinia, type Pinia } from 'pinia'
import { useUserInfoStore } from './modules/userInfo'
import { useAppStore } from './modules/app'
import { useChatStore } from './modules/chat'

export { useUserInfoStore, useAppStore, useChatStore }

export const pinia: Pinia = createPinia()

const modules = {
  userInfo: useUserInfoStore,
  app: useAppStore,
  chat: useChatStore,
} as const

type ModuleName = keyof typeof modules

/**
 * Runs an action by its module-qualified name ("userInfo/init"), the way the rest of the app
 * names them. Unknown names throw: a typo should fail loudly in development.
 */
export function dispatch(name: `${ModuleName}/${string}`, payload?: unknown): unknown {
  const [moduleName, action] = name.split('/') as [ModuleName, string]
  const store = modules[moduleName]?.() as unknown as Record<string, unknown> | undefined
  const fn = store?.[action]
  if (typeof fn !== 'function') throw new Error(`unknown store action ${name}`)
  return (fn as (arg?: unknown) => unknown).call(store, payload)
}
