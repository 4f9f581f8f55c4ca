/*
 * Checks how modules are dealt out to the chunks of the screens shown at launch, and how a page
 * picks the chunks to ask for early. The first group runs the split on a small made-up import
 * graph, the second feeds launch states to the choice of screens. The last group runs the
 * generated head script as real code against fake browser objects and compares the links it adds.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenNames, headScript, screenChunks } from '../build/firstScreens'

/** A module graph of static imports: id -> the ids it imports. */
function graph(edges: Record<string, string[]>) {
  // An id without an entry gives null, as for a module the bundler does not know. A leaf such as
  // 'Input.vue' therefore needs its own empty list to count as a module.
  return { getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id] } : null) }
}

describe('screenChunks', () => {
  const edges = {
    page: ['main.ts'],
    'main.ts': ['vue', 'prompts.ts'],
    vue: [],
    'prompts.ts': ['vue'],
    'Dialog.vue': ['vue', 'Button.vue'],
    'Button.vue': ['vue'],
    'Login.vue': ['Button.vue', 'Input.vue', 'prompts.ts'],
    'Input.vue': [],
    'Home.vue': ['Card.vue', 'Button.vue', 'Popup.vue'],
    'Card.vue': ['Popup.vue'],
    'Popup.vue': [],
    'Chat.vue': ['Popup.vue', 'Bubble.vue'],
    'Bubble.vue': [],
  }
  // The split is worked out once and shared by the rows below. The walk follows imports of
  // imports: 'Input.vue' lands in 'start' through 'Login.vue', and 'Card.vue' in 'home' through
  // 'Home.vue'.
  const chunks = screenChunks(graph(edges), 'page', [
    { name: 'start', roots: ['Dialog.vue', 'Login.vue'] },
    { name: 'home', roots: ['Home.vue'] },
    { name: 'chat', roots: ['Chat.vue'] },
  ])

  it.each([
    // what the entry holds stays there, even when a screen imports it too
    ['main.ts', 'index'], ['vue', 'index'], ['prompts.ts', 'index'],
    ['Dialog.vue', 'start'], ['Login.vue', 'start'], ['Input.vue', 'start'],
    // shared by sign-in and home: with the screen every launch shows
    ['Button.vue', 'start'],
    ['Home.vue', 'home'], ['Card.vue', 'home'],
    // shared by home and chat: a chunk of their own, so a chat never fetches the home tab's code
    ['Popup.vue', 'home-chat'],
    ['Chat.vue', 'chat'], ['Bubble.vue', 'chat'],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunks.get(id)).toBe(chunk)
  })

  it('leaves modules no first screen reaches to the bundler', () => {
    // 'Lazy.vue' imports a module of the start screen, but reach runs from importer to imported,
    // so that does not pull it in. 'Missing.vue' is named as a root yet has no module info, and
    // must be passed over without an error.
    const more = screenChunks(graph({ ...edges, 'Lazy.vue': ['Input.vue'] }), 'page', [{ name: 'start', roots: ['Login.vue', 'Missing.vue'] }])
    expect(more.has('Lazy.vue')).toBe(false)
    expect(more.has('Missing.vue')).toBe(false)
    expect(more.get('Input.vue')).toBe('start')
  })
})

describe('the first screen launch will show', () => {
  // Keys carry neither the leading '#/' nor a query, so the address has to be stripped of both
  // before the lookup. A route not listed here, such as 'pages/mine', yields no screen.
  const routes = { 'pages/index': 'home', 'pages/chatFreely/chat': 'chat' }
  // Tokens are stored as JSON, so this one is "abc" with its quotes. That is why '""' below counts
  // as signed out, and '{' stands for a value that cannot be parsed.
  const token = JSON.stringify('abc')
  it.each([
    ['no token', { token: null, hash: '#/pages/chatFreely/chat?uid=2', noticesAllowed: true }, ['start']],
    ['an emptied token', { token: '""', hash: '', noticesAllowed: true }, ['start']],
    ['a corrupt token', { token: '{', hash: '', noticesAllowed: false }, ['start']],
    ['signed in, no route: the entry tab', { token, hash: '', noticesAllowed: true }, ['home']],
    ['signed in, the home tab', { token, hash: '#/pages/index', noticesAllowed: true }, ['home']],
    ['signed in, a chat with its query', { token, hash: '#/pages/chatFreely/chat?uid=2&nickname=x', noticesAllowed: true }, ['chat']],
    ['signed in, notices off: the notice dialog too', { token, hash: '#/pages/index', noticesAllowed: false }, ['start', 'home']],
    ['signed in, another page', { token, hash: '#/pages/mine', noticesAllowed: true }, []],
  ])('%s', (_, state, names) => {
    // The order of names counts too: with notices off, 'start' has to come before 'home'.
    expect(firstScreenNames(state, routes, 'pages/index')).toEqual(names)
  })
})

describe('headScript', () => {
  // The chat list also names a script of the start chunk, so one file can belong to the lists of
  // two screens.
  const files = { start: ['/assets/start-1.js', '/assets/start-1.css'], chat: ['/assets/chat-1.js', '/assets/chat-1.css', '/assets/start-1.js'] }

  /** Runs the script as the page would, with the given storage and address; the links it added. */
  function run(stored: Record<string, string>, hash: string, permission = 'default') {
    const links: Array<Record<string, string>> = []
    // Created elements are plain objects, so the links can be compared by the properties set on
    // them. A script that used setAttribute would fail here.
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => links.push(l) } }
    const localStorage = { getItem: (key: string) => stored[key] ?? null }
    const script = headScript(files, { 'pages/chatFreely/chat': 'chat' }, 'pages/index', 'app:token')
    // The parameter names shadow the browser's globals, so the script's free names resolve to
    // these fakes.
    new Function('document', 'localStorage', 'location', 'Notification', script)(document, localStorage, { hash }, { permission })
    return links
  }

  it('asks for a screen\'s code as module preloads and its styles as style preloads, fetched the way the app fetches them', () => {
    // With no token the start screen is due. The empty crossOrigin is part of the check: a browser
    // reuses a preload only when the later request has the same mode, and otherwise fetches the
    // file twice.
    expect(run({}, '')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/start-1.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/start-1.css' },
    ])
  })

  it('reads the token under its key and the route from the address', () => {
    const hrefs = run({ 'app:token': '"t"' }, '#/pages/chatFreely/chat?uid=1', 'granted').map((l) => l.href)
    // The missing '/assets/start-1.css' shows that the start screen was not asked for; its script
    // is here because the chat list names it.
    expect(hrefs).toEqual(['/assets/chat-1.js', '/assets/chat-1.css', '/assets/start-1.js'])
  })

  it('does nothing, and throws nothing, when storage is out of reach', () => {
    const script = headScript(files, {}, 'pages/index', 'app:token')
    // Browsers can throw on storage access when it is blocked. The empty document would throw as
    // well if the script went on to create a link.
    const blocked = { getItem: () => { throw new Error('denied') } }
    expect(() => new Function('document', 'localStorage', 'location', script)({}, blocked, { hash: '' })).not.toThrow()
  })
})
