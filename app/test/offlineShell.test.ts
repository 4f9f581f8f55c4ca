/*
 * Checks which built files the offline shell keeps. A hand-made bundle is passed to the file
 * selection, which starts from the app's entry and the named modules and follows their static
 * imports and styles. The last group compares the real list of shell modules with the real route
 * table, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, TABS } from '@/pages'
import { SIGN_IN_PAGE, UPDATE_PAGE } from '@/routes'
import { SHELL_MODULES, shellFiles, type ShellBundle, type ShellChunk } from '../build/shellFiles'

/**
 * The default name is the file name up to its first dash, so 'assets/vue-b.js' gives 'assets/vue'.
 * The extra fields are spread last and thus override the defaults, as the entries do with their
 * name and isEntry.
 */
function chunk(fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], extra: Partial<ShellChunk> = {}): ShellChunk {
  return {
    type: 'chunk', fileName, name: fileName.replace(/-.*$/, ''), isEntry: false, facadeModuleId: facade, imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() }, ...extra,
  }
}

// the entry imports Vue; the home page shares a card with a page the shell does not hold; the gallery is a second entry
const bundle: ShellBundle = Object.fromEntries(
  [
    chunk('assets/index-a.js', '/app/index.html', ['assets/vue-b.js'], ['assets/index-a.css'], { isEntry: true, name: 'main' }),
    chunk('assets/vue-b.js', null),
    chunk('assets/HomeFeed-c.js', '/app/src/pages/index/HomeFeed.vue', ['assets/MemberCard-d.js', 'assets/vue-b.js'], ['assets/HomeFeed-c.css']),
    chunk('assets/MemberCard-d.js', null, ['assets/vue-b.js'], ['assets/MemberCard-d.css']),
    chunk('assets/Search-e.js', '/app/src/pages/search/Search.vue', ['assets/MemberCard-d.js']),
    chunk('assets/gallery-f.js', '/app/gallery.html', ['assets/vue-b.js'], [], { isEntry: true, name: 'gallery' }),
    { type: 'asset' as const, fileName: 'assets/index-a.css' },
  ].map((file) => [file.fileName, file]),
)

describe('the files of the offline shell', () => {
  it('are the entry and the named pages with what they import statically, styles included', () => {
    // 'MemberCard-d.js' comes in through the home page, with its styles. The gallery stays out
    // although it is marked as an entry too, and so does the search page, which merely shares the
    // card.
    expect([...shellFiles(bundle, ['src/pages/index/HomeFeed.vue'])].sort()).toEqual([
      'assets/HomeFeed-c.css', 'assets/HomeFeed-c.js', 'assets/MemberCard-d.css', 'assets/MemberCard-d.js',
      'assets/index-a.css', 'assets/index-a.js', 'assets/vue-b.js',
    ])
  })

  it('finds a page grouped into a first screen\'s chunk by the modules the chunk holds', () => {
    // This chunk has no facade, so the page can be found only in moduleIds, where ids are absolute
    // while the shell names paths from the app's root.
    const grouped: ShellBundle = {
      ...bundle,
      'assets/chat-g.js': chunk('assets/chat-g.js', null, ['assets/vue-b.js'], ['assets/chat-g.css'], { moduleIds: ['/app/src/pages/chatFreely/chat.vue', '/app/src/components/ChatView.vue'] }),
    }
    expect([...shellFiles(grouped, ['src/components/ChatView.vue'])]).toEqual(expect.arrayContaining(['assets/chat-g.js', 'assets/chat-g.css', 'assets/vue-b.js']))
  })

  it('refuses a named module in no chunk, so a moved page cannot drop out unseen', () => {
    expect(() => shellFiles(bundle, ['src/pages/index/Gone.vue'])).toThrow(/Gone\.vue is in no chunk/)
  })
})

describe('the modules the shell holds', () => {
  it('are the pages of the tabs, sign-in and the update notice, as the route table loads them', async () => {
    // The two constants start with a slash and the route table's paths do not, hence the slice.
    const wanted = [...TABS.map((tab) => tab.route), SIGN_IN_PAGE.slice(1), UPDATE_PAGE.slice(1)]
    const shellPages = await Promise.all(
      SHELL_MODULES.filter((path) => path.endsWith('.vue')).map(async (path) => (await import(/* @vite-ignore */ `../${path}`)).default),
    )
    // Both sides are loaded and compared as components, so a path and a route match when they lead
    // to the same page, however each is written.
    const routed = await Promise.all(wanted.map(async (route) => (await ROUTES.find((r) => r.path === route)!.component()).default))
    // Sets hide duplicates and order, so the count is checked apart: five tabs plus the two single
    // pages.
    expect(routed).toHaveLength(7)
    expect(new Set(shellPages)).toEqual(new Set(routed))
  })
})
