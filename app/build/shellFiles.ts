// Which built files make the offline shell: the app's entry and the chunks of the modules it names,
// with all they import statically. Kept apart from the plugin so a test can hold it to the route table.

/** Modules whose chunks are precached, relative to app/. A test holds this to the route table. */
export const SHELL_MODULES = [
  'src/pages/index/HomeFeed.vue',
  'src/pages/mine/pags/invite.vue',
  'src/pages/localParty/PartyHome.vue',
  'src/pages/chatFreely/ConversationList.vue',
  'src/pages/mine/MemberCentre.vue',
  'src/pages/login/logIn.vue',
  // an update found by an old worker is offered on the old build's page, which the server no longer has
  'src/plugins/app-update/update.vue',
  // a signed-in launch loads the call kit
  'src/common/calls.ts',
  // registering again offline must not need the network
  'src/platform/serviceWorkerLine.ts',
] as const

/** Files of public/ in the precache: the page itself and what installing reads. */
export const SHELL_PUBLIC = ['index.html', 'manifest.webmanifest', 'icon.svg', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'apple-touch-icon.png']

/** The app's HTML entry in the bundle (the gallery is the other). */
const ENTRY_NAME = 'main'

/** What the plugin reads of a bundle: enough to follow static imports and the styles and pictures they carry. */
export interface ShellChunk {
  type: 'chunk'
  fileName: string
  name: string
  isEntry: boolean
  facadeModuleId: string | null
  /** Every module the chunk holds: a first screen's chunk holds several pages. */
  moduleIds?: readonly string[]
  imports: readonly string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}
export type ShellBundle = Record<string, ShellChunk | { type: 'asset'; fileName: string }>

/**
 * The built files the shell needs: the app's entry and the chunks of the given modules, with every
 * chunk they import statically and the styles and pictures of each. Dynamic imports are left out,
 * they are the pages the shell does not hold. Throws when a module is in no chunk.
 */
export function shellFiles(bundle: ShellBundle, modules: readonly string[]): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is ShellChunk => file.type === 'chunk')
  const roots = chunks.filter((chunk) => chunk.isEntry && chunk.name === ENTRY_NAME)
  if (roots.length === 0) throw new Error(`the bundle has no "${ENTRY_NAME}" entry`)
  for (const module of modules) {
    const holds = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith(`/${module}`)
    const chunk = chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(holds))
    if (!chunk) throw new Error(`${module} is in no chunk; the offline shell names the modules it holds`)
    roots.push(chunk)
  }
  const files = new Set<string>()
  const visit = (chunk: ShellChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const imported of chunk.imports) visit(bundle[imported]?.type === 'chunk' ? (bundle[imported] as ShellChunk) : undefined)
  }
  roots.forEach(visit)
  return files
}
