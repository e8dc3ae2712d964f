import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { earlyRequestsTags } from './common/earlyRequests.mjs'

/** EDITION=web builds the mobile web site under /m/, anything else the phone app under /app/. */
export function loadBuild(name = process.env.BUILD ?? 'demo', edition = process.env.EDITION ?? 'app') {
  const file = fileURLToPath(new URL(`./builds/${name}.json`, import.meta.url))
  const settings = JSON.parse(readFileSync(file, 'utf8'))
  settings.browserVersion = edition === 'web'
  return settings
}

/**
 * @ionic/vue imports the definitions of its overlays (modal, popover, alert) and of the back button in
 * its one module, which sits in the entry chunk. Those imports are cut off here; src/ionic/IonModal.ts,
 * IonPopover.ts, IonBackButton.ts and overlays.ts define them themselves, so each arrives with the
 * first screen or popup that uses it. (The loading overlay stays: the start-up shows it.) No screen has
 * a tab bar, so its definition is cut off too; one that used it would fail the browser suites, which
 * report every Ionic element left undefined.
 */
const OVERLAYS_DEFINED_WHERE_USED = '\0ionic-overlay-defined-where-used'
function ionicOverlaysWhereUsed(): Plugin {
  return {
    name: 'ionic-overlays-where-used',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(importer)) return null
      return /^@ionic\/core\/components\/ion-(modal|popover|alert|back-button|tab-bar)\.js$/.test(source) ? OVERLAYS_DEFINED_WHERE_USED : null
    },
    load(id) {
      return id === OVERLAYS_DEFINED_WHERE_USED ? 'export const defineCustomElement = () => {}' : null
    },
  }
}

/**
 * Ionic's components draw their glyphs with the icon element built into @ionic/core, on Ionic's own
 * component runtime. @ionic/vue's IonIcon defines the same element from the ionicons package, which
 * brings a second copy of that runtime (about 8 kB compressed) into the entry. Its import is pointed
 * at the element inside @ionic/core, so there is one icon element and one runtime. Both keep their
 * glyphs in the one registry on `window.Ionicons`, so `addIcons` from ionicons still reaches it.
 */
const CORE_ICON = '\0ionic-core-icon'
function oneIconElement(): Plugin {
  let source: string | undefined
  const coreIcon = () => {
    if (source) return source
    const dir = fileURLToPath(new URL('./node_modules/@ionic/core/components/', import.meta.url))
    for (const file of readdirSync(dir).filter((f) => /^p-.*\.js$/.test(f))) {
      const code = readFileSync(dir + file, 'utf8')
      const define = code.match(/function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]/)
      if (!define) continue
      const exported = code.match(new RegExp(`export\\{[^}]*\\b${define[1]} as (\\w+)`))
      if (!exported) break
      source = `export { ${exported[1]} as defineCustomElement } from ${JSON.stringify(dir + file)}`
      return source
    }
    throw new Error('@ionic/core has no icon element of its own any more: drop oneIconElement from vite.config.ts')
  }
  return {
    name: 'one-icon-element',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id !== 'ionicons/components/ion-icon.js' || !importer || !/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(importer)) return null
      return CORE_ICON
    },
    load(id) {
      return id === CORE_ICON ? coreIcon() : null
    },
  }
}

/**
 * Text files that hold every language at once (`{ "de": …, "en": …, "fr": … }`, or a list in the
 * order de, en, fr) are imported one
 * language at a time as `texts:<file>:<language>` (src/res/nls/<file>.json), so German travels with
 * the start and the other languages only with their own tables. A table of one language is
 * imported in two parts, `texts:<file>:start` and `texts:<file>:later`.
 */
const TEXT_PART = '\0texts:'
const TEXT_LANGUAGES = ['de', 'en', 'fr']
export function textsByLanguage(): Plugin {
  const nls = (file: string) => fileURLToPath(new URL(`./src/res/nls/${file}.json`, import.meta.url))
  return {
    name: 'texts-by-language',
    enforce: 'pre',
    resolveId(source) {
      return /^texts:[\w.-]+:([a-z]{2}|start|later)$/.test(source) ? `\0${source}` : null
    },
    load(id) {
      if (!id.startsWith(TEXT_PART)) return null
      const [file, lang] = id.slice(TEXT_PART.length).split(':') as [string, string]
      const path = nls(file)
      this.addWatchFile(path)
      const all = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown> | unknown[]
      if (lang === 'start' || lang === 'later') {
        // a one-language table in two parts: the groups only the screens after the home use
        // (laterGroups.json) come with the first of them, every other group with the start
        this.addWatchFile(nls('laterGroups'))
        const later = new Set(JSON.parse(readFileSync(nls('laterGroups'), 'utf8')) as string[])
        const part = Object.fromEntries(Object.entries(all).filter(([group]) => later.has(group) === (lang === 'later')))
        return `export default ${JSON.stringify(part)}`
      }
      // a list holds the languages in the app's order
      const part = Array.isArray(all) ? all[TEXT_LANGUAGES.indexOf(lang)] : all[lang]
      return `export default ${JSON.stringify(part ?? {})}`
    },
  }
}

/**
 * Ionicons keeps every glyph in one module, so the glyphs of all screens would land in the entry
 * chunk. Each `import { a, b as c } from 'ionicons/icons'` becomes one small module per glyph, and
 * a glyph travels with the screens that show it.
 */
const GLYPH = '\0ionicon:'
function ioniconsWhereUsed(): Plugin {
  let glyphs: Map<string, string> | undefined
  const glyphTable = () => {
    if (!glyphs) {
      const file = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url))
      glyphs = new Map([...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"]*");?$/gm)].map((m) => [m[1]!, m[2]!]))
    }
    return glyphs
  }
  return {
    name: 'ionicons-where-used',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]!) || !code.includes("'ionicons/icons'")) return null
      return code.replace(/import \{([^}]*)\} from 'ionicons\/icons'/g, (_, names: string) =>
        names
          .replace(/\/\/.*$/gm, '')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/)
            if (!glyphTable().has(name!)) throw new Error(`no Ionicons glyph ${name} (${id})`)
            return `import ${local} from '${GLYPH}${name}'`
          })
          .join('\n'),
      )
    },
    resolveId(source) {
      return source.startsWith(GLYPH) ? source : null
    },
    load(id) {
      return id.startsWith(GLYPH) ? `export default ${glyphTable().get(id.slice(GLYPH.length))}` : null
    },
  }
}

/**
 * The home screen and the frame around it are loaded by dynamic imports (each screen is), and with
 * them the Ionic components and glyphs they use: some forty small files, each compressed on its own
 * and each a request. Everything they import that the entry does not already hold goes into one
 * chunk, fetched as one file right after the entry. The screens are named relative to src/; the
 * frame parts differ by edition.
 */
const FIRST_SCREEN: Record<'web' | 'app', string[]> = {
  web: ['screens/Main/index.vue', 'screens/Main/templates/browserVersion.vue', 'composition/wire/home.ts', 'screens/Navigation/WebFrameTop.vue', 'screens/Navigation/WebFrameFooter.vue', 'screens/Navigation/WebOverlays.vue'],
  app: ['screens/Main/index.vue', 'composition/wire/home.ts', 'screens/Navigation/AppFooter.vue', 'ionic/IonBackButton.ts', 'ionic/IonMenuButton.ts'],
}
function firstScreenTogether(edition: 'web' | 'app') {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  const first = new Set<string>()
  const start = new Set<string>()
  const plugin: Plugin = {
    name: 'first-screen-together',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? []
      // @ionic/vue's one module imports every component definition and the build keeps only those
      // it uses: a component's module is the first screen's when one of its parts imports it
      const component = (id: string) => /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)
      const inEntry = new Set<string>()
      const todo = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      while (todo.length > 0) {
        const id = todo.pop()!
        if (inEntry.has(id)) continue
        inEntry.add(id)
        todo.push(...importsOf(id))
      }
      // the services the start-up runs on are shared with the screens' lazy wiring, each in its own
      // pattern; kept together they travel as one file instead of one per pattern
      start.clear()
      for (const id of inEntry) if (!this.getModuleInfo(id)?.isEntry && /[\\/](src[\\/]services|common)[\\/]/.test(id)) start.add(id)
      first.clear()
      todo.push(
        // every module of a part: a screen is its file and its script and style blocks (`?vue&type=…`)
        ...FIRST_SCREEN[edition].flatMap((rel) => {
          const parts = ids.filter((m) => m.split('?')[0] === src + rel)
          if (parts.length === 0) throw new Error(`first screen part ${rel} is not in the build`)
          return parts
        }),
      )
      while (todo.length > 0) {
        const id = todo.pop()!
        if (first.has(id) || (inEntry.has(id) && !component(id))) continue
        first.add(id)
        todo.push(...importsOf(id))
      }
    },
  }
  const groups = [
    { name: 'start', test: (id: string) => start.has(id), includeDependenciesRecursively: false },
    { name: 'first-screen', test: (id: string) => first.has(id), includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}

/**
 * The web edition installs as an app and works on without a connection: a service worker keeps the
 * code and the pictures of the build, and the menu answers last fetched; a second visit fetches no
 * code. The phone app has its code on the device and gets none.
 */
function offlineWebEdition(settings: { appName?: string }): Plugin[] {
  const name = settings.appName ?? 'Bestellen'
  return VitePWA({
    registerType: 'autoUpdate',
    // registered by main.ts once the home screen is up, so it costs the first visit nothing
    injectRegister: false,
    includeAssets: ['app-icon.svg'],
    manifest: {
      name,
      short_name: name,
      lang: 'de',
      start_url: './#/start',
      scope: './',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#b5332e',
      icons: [{ src: 'app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    workbox: {
      // code, styles and the build's own pictures; the home film is fetched when it is played
      globPatterns: ['**/*.{js,css,html,svg,png,webp,jpg,woff2,json,webmanifest}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // a new build takes over at once, also the page that installed it
      skipWaiting: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          // the shop's answers (settings, branches, menu, products, news): fresh when online, the
          // last ones when not
          urlPattern: ({ url, request }) => request.method === 'GET' && /^\/(api|api25|co)\//.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'shop-answers',
            networkTimeoutSeconds: 6,
            expiration: { maxEntries: 400, maxAgeSeconds: 14 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // menu pictures and the business logo
          urlPattern: ({ url }) => url.pathname.startsWith('/uploads/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'shop-pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  }) as Plugin[]
}

/** The page sends the home's first requests itself while the scripts are on their way. */
function earlyRequests(settings: Parameters<typeof earlyRequestsTags>[0]): Plugin {
  return { name: 'early-requests', transformIndexHtml: () => earlyRequestsTags(settings) }
}

export default defineConfig(() => {
  const edition = process.env.EDITION === 'web' ? 'web' : 'app'
  const settings = loadBuild(undefined, edition)
  const firstScreen = firstScreenTogether(edition)
  return {
    base: edition === 'web' ? '/m/' : '/app/',
    plugins: [ioniconsWhereUsed(), textsByLanguage(), vue(), ionicOverlaysWhereUsed(), oneIconElement(), firstScreen.plugin, earlyRequests(settings), ...(edition === 'web' ? offlineWebEdition(settings) : [])],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@common': fileURLToPath(new URL('./common', import.meta.url)),
      },
    },
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    // npm run dev: the screens come from Vite with hot reload, everything else from the business server
    server: {
      proxy: Object.fromEntries(
        ['/api/', '/api25/', '/co/', '/pay/', '/admin', '/uploads/', '/health'].map((prefix) => [
          prefix,
          { target: process.env.DEV_SERVER ?? 'http://127.0.0.1:8081', changeOrigin: false },
        ]),
      ),
    },
    build: {
      // DIST_DIR lets parallel test runs build into folders of their own
      outDir: `${process.env.DIST_DIR ?? 'dist'}/${edition}`,
      chunkSizeWarningLimit: 800,
      emptyOutDir: true,
      rolldownOptions: {
        output: { codeSplitting: { groups: firstScreen.groups } },
        treeshake: {
          // @ionic/core declares no sideEffects; its components folder is safe to shake
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  }
})
