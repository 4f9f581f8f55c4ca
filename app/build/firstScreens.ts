import { minifySync, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite'

// On a slow link every request of the first screen is a round trip, and the browser keeps six at a time
// per host. Left alone, the bundler gives each component the first screens share with other pages a
// chunk of its own (the home tab needed about sixty). Here the code each first screen reaches from its
// page, and the notice dialog that shows at launch, is kept together: one chunk (and one style sheet)
// per screen. Everything a screen only imports on demand stays out of its chunk.

export interface FirstScreen {
  /** The chunk's name. */
  name: string
  /** Absolute paths of the modules whose static imports make up the screen. */
  roots: string[]
  /** The page (as navigation writes it) whose address opens on this screen, when signed in. */
  page?: string
}

export interface FirstScreenOptions {
  /** Absolute path of the app's HTML page. */
  entry: string
  /** From the screen every launch may show (sign-in and the notice dialog: first) to the least likely. */
  screens: FirstScreen[]
  /** The page an address without a route opens. */
  entryPage: string
  /** The storage key the member's token is kept under. */
  tokenKey: string
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Every module `roots` reach through static imports, without those the entry already holds. */
function reached(graph: ModuleGraph, roots: readonly string[], taken: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  const queue = roots.filter((id) => graph.getModuleInfo(id))
  while (queue.length) {
    const id = queue.pop() as string
    if (found.has(id) || taken.has(id)) continue
    found.add(id)
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return found
}

/**
 * Module id -> chunk name. A module the first screen (the one every launch may show) reaches goes
 * with it. A module two later screens share gets a chunk of its own named after both ("home-chat"):
 * kept with either, opening the other from its address would fetch that whole screen too. The entry's
 * own modules are named as a group too ("index"): left out, the bundler would split those a screen
 * also imports into shared chunks of their own.
 */
export function screenChunks(graph: ModuleGraph, entry: string, screens: readonly FirstScreen[]): Map<string, string> {
  const taken = reached(graph, [entry], new Set())
  const chunkOf = new Map<string, string>([...taken].map((id) => [id, 'index']))
  const [first, ...later] = screens
  if (!first) return chunkOf
  for (const id of reached(graph, first.roots, taken)) chunkOf.set(id, first.name)
  const sharers = new Map<string, string[]>()
  for (const screen of later) {
    for (const id of reached(graph, screen.roots, taken)) {
      if (chunkOf.has(id)) continue
      sharers.set(id, [...(sharers.get(id) ?? []), screen.name])
    }
  }
  for (const [id, names] of sharers) chunkOf.set(id, names.join('-'))
  return chunkOf
}

export function firstScreenChunks({ entry, screens, entryPage, tokenKey }: FirstScreenOptions): Plugin {
  let chunkOf: Map<string, string> | null = null
  return {
    name: 'corvella:first-screen-chunks',
    apply: 'build',
    buildStart() {
      chunkOf = null
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              debugName: 'first screens',
              // what a screen imports from the entry stays in the entry
              includeDependenciesRecursively: false,
              name: (id, graph) => (chunkOf ??= screenChunks(graph, entry, screens)).get(id) ?? null,
            },
          ],
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || ctx.filename !== entry) return
        const files = screenFiles(ctx.bundle, screens.map((s) => s.name))
        const routes = Object.fromEntries(screens.filter((s) => s.page).map((s) => [routeOf(s.page as string), s.name]))
        // a file of its own: the page's content policy runs no inline script. A built page is
        // transformed while the bundle is written, so the context can add a file to it.
        const bundler = this as unknown as Rolldown.PluginContext
        const ref = bundler.emitFile({ type: 'asset', name: 'first-screens.js', source: minifySync('first-screens.js', headScript(files, routes, routeOf(entryPage), tokenKey)).code })
        const tag: HtmlTagDescriptor = { tag: 'script', attrs: { async: true, src: `/${bundler.getFileName(ref)}` }, injectTo: 'head-prepend' }
        return [tag]
      },
    },
  }
}

const routeOf = (page: string) => page.replace(/^\/+/, '')

/** Chunk name -> the addresses of its code and of its styles, with the chunks it imports (not the entry). */
function screenFiles(bundle: Rolldown.OutputBundle, names: string[]): Record<string, string[]> {
  const files: Record<string, string[]> = {}
  for (const name of names) {
    const chunk = Object.values(bundle).find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && !c.isEntry && c.name === name)
    if (!chunk) continue
    const list = new Set<string>()
    const visit = (c: Rolldown.OutputChunk) => {
      if (list.has(`/${c.fileName}`)) return
      list.add(`/${c.fileName}`)
      for (const css of c.viteMetadata?.importedCss ?? []) list.add(`/${css}`)
      for (const dep of c.imports) {
        const next = bundle[dep]
        if (next?.type === 'chunk' && !next.isEntry) visit(next)
      }
    }
    visit(chunk)
    files[name] = [...list]
  }
  return files
}

/**
 * The head's first script: asks for the first screen's code and styles beside the entry, instead of
 * after the entry has loaded and run. Small and async, it runs as soon as it is there.
 */
export function headScript(files: Record<string, string[]>, routes: Record<string, string>, entryRoute: string, tokenKey: string): string {
  return `try{(${firstScreenNames.toString()})({token:localStorage.getItem(${JSON.stringify(tokenKey)}),hash:location.hash,noticesAllowed:typeof Notification==='undefined'||Notification.permission==='granted'},${JSON.stringify(routes)},${JSON.stringify(entryRoute)}).forEach(function(name){(${JSON.stringify(files)}[name]||[]).forEach(function(href){var link=document.createElement('link');var css=href.slice(-4)==='.css';link.rel=css?'preload':'modulepreload';if(css)link.as='style';link.crossOrigin='';link.href=href;document.head.appendChild(link)})})}catch(e){}`
}

/** The first screen launch will show: the state it reads, as the page's head script finds it. */
export interface LaunchState {
  /** What the origin's storage holds under the token's key (JSON), or null. */
  token: string | null
  /** The address's hash, as `location.hash`. */
  hash: string
  /** Notices already allowed: the launch dialog asking for them will not show. */
  noticesAllowed: boolean
}

/**
 * The chunk names launch needs first. `routes` maps a route to its screen's chunk; a signed-out launch
 * goes to sign-in, which is in `start` with the notice dialog. Written for the page's head as it stands:
 * no imports, nothing but the language itself.
 */
export function firstScreenNames(state: LaunchState, routes: Record<string, string>, entryRoute: string): string[] {
  let signedIn = false
  try {
    signedIn = Boolean(state.token && JSON.parse(state.token))
  } catch {
    signedIn = false
  }
  if (!signedIn) return ['start']
  const route = state.hash.replace(/^#\/?/, '').split('?')[0] || entryRoute
  const names = state.noticesAllowed ? [] : ['start']
  if (routes[route]) names.push(routes[route])
  return names
}
