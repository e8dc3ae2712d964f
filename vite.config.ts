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

/** @ionic/vue's one module, and the part of it cut out by ionicVueOverlaysApart below */
const ionicVueIndex = (id: string) => /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)
const IONIC_VUE_OVERLAYS = '\0ionic-vue-overlays'

/**
 * @ionic/vue imports the definitions of its overlays (modal, popover, alert) and of the back button in
 * its one module, which sits in the entry chunk. Those imports are cut off here; src/ionic/IonModal.ts,
 * IonPopover.ts, IonBackButton.ts and overlays.ts define them themselves, so each arrives with the
 * first screen or popup that uses it. No screen has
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
      if (!importer || !(ionicVueIndex(importer) || importer === IONIC_VUE_OVERLAYS)) return null
      return /^@ionic\/core\/components\/ion-(modal|popover|alert|back-button|tab-bar)\.js$/.test(source) ? OVERLAYS_DEFINED_WHERE_USED : null
    },
    load(id) {
      return id === OVERLAYS_DEFINED_WHERE_USED ? 'export const defineCustomElement = () => {}' : null
    },
  }
}

/**
 * No screen of ours is written in Vue's options style (`data`, `methods`, `mounted` …), so the build
 * leaves that part of Vue out (`optionsAPI` below; `npm run dev` keeps it, as its prebundled
 * @ionic/vue is not rewritten). The one @ionic/vue component every screen
 * uses that is written so, IonPage, registers its element with the router outlet in `mounted`; here
 * it does the same from `setup`. (IonTabs and IonTabBar are written so too; no screen has tabs.)
 */
function ionPageWithoutOptions(): Plugin {
  const before = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
        return () => {
            return h("div", Object.assign(Object.assign({}, attrs), { ["class"]: "ion-page", ref: "ionPage" }), slots.default && slots.default());`
  const after = `    setup(props, { attrs, slots }) {
        const ionPage = ref();
        onMounted(() => props.registerIonPage(ionPage.value));
        return () => {
            return h("div", Object.assign(Object.assign({}, attrs), { ["class"]: "ion-page", ref: ionPage }), slots.default && slots.default());`
  return {
    name: 'ion-page-without-options',
    apply: 'build',
    transform(code, id) {
      if (!ionicVueIndex(id)) return null
      if (!code.includes(before)) throw new Error('@ionic/vue\'s IonPage has changed: look at ionPageWithoutOptions in vite.config.ts')
      return { code: code.replace(before, after), map: null }
    },
  }
}

/**
 * @ionic/vue is one module, and the build keeps in it whatever any screen uses, so its overlay
 * wrappers and controllers (and Ionic's overlay helpers under them) came with the first download
 * although only popups and a few screens use them. They are cut out of that module into one of their
 * own, which src/ionic/IonModal.ts, IonPopover.ts and overlays.ts import instead, so they arrive with
 * the first of those. The tab bar's wrapper is marked as free of side effects like the others, so it
 * is left out when unused. The build fails if @ionic/vue's text no longer has the expected shape.
 */
function ionicVueOverlaysApart(): Plugin {
  const OVERLAY_USERS = /[\\/]src[\\/]ionic[\\/](IonModal|IonPopover|overlays)\.ts$/
  const START = 'const EMPTY_PROP = Symbol();'
  const END = '\nexport { IonAccordion,'
  const TAB_BAR = 'const IonTabBar = defineComponent({'
  let indexFile: string | undefined
  const parts = (code: string) => {
    const start = code.indexOf(START)
    const end = code.indexOf(END)
    if (start < 0 || end < start || !code.includes(TAB_BAR)) throw new Error("@ionic/vue's overlays have changed: look at ionicVueOverlaysApart in vite.config.ts")
    const block = code.slice(start, end)
    const names = [...block.matchAll(/^const (\w+) = \/\*@__PURE__\*\/ (?:defineOverlayContainer|createController)\(/gm)].map((m) => m[1]!)
    return { start, end, block, names }
  }
  return {
    name: 'ionic-vue-overlays-apart',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '@ionic/vue' || !importer || !OVERLAY_USERS.test(importer)) return null
      indexFile ??= (await this.resolve('@ionic/vue', importer, { skipSelf: true }))?.id
      return IONIC_VUE_OVERLAYS
    },
    load(id) {
      if (id !== IONIC_VUE_OVERLAYS) return null
      if (!indexFile) throw new Error('@ionic/vue not found')
      const code = readFileSync(indexFile, 'utf8')
      const { block, names } = parts(code)
      // the element definitions and core controllers the block names, imported as @ionic/vue does
      const used = new Set(block.match(/\b(defineCustomElement\$\w+|\w+Controller\$1)\b/g))
      const imports = [...code.matchAll(/^import \{([^}]*)\} from ('@ionic\/core\/components[^']*');$/gm)]
        .map(([, list, from]) => [list!.split(',').map((n) => n.trim()).filter((n) => used.has(n.split(/\s+as\s+/).pop()!)), from] as const)
        .filter(([list]) => list.length > 0)
        .map(([list, from]) => `import { ${list.join(', ')} } from ${from};`)
      return [
        "import { defineComponent, h, onMounted, ref } from 'vue';",
        "import { __vueDelegate as VueDelegate } from '@ionic/vue';",
        ...imports,
        block,
        `export { ${names.join(', ')} };`,
      ].join('\n')
    },
    transform(code, id) {
      if (!ionicVueIndex(id)) return null
      const { start, end, names } = parts(code)
      const moved = new Set(names)
      const exports = code.slice(end).replace(/export \{([^}]*)\}/, (_, list: string) =>
        `export { ${list.split(',').map((n) => n.trim()).filter((n) => n && !moved.has(n)).join(', ')} };\nexport { VueDelegate as __vueDelegate }`,
      )
      return { code: (code.slice(0, start) + exports).replace(TAB_BAR, 'const IonTabBar = /*@__PURE__*/ defineComponent({'), map: null }
    },
  }
}

/**
 * The back swipe is off (main.ts gives Ionic `swipeBackEnabled: false`), so the router outlet never
 * enables its swipe gesture; yet it fetched the gesture's code (Ionic's gesture controller under it)
 * on its first connection, before the home. Here it gets a gesture that is never enabled instead. The
 * build fails if main.ts turns the swipe on or the router outlet's text has changed.
 */
function noBackSwipe(): Plugin {
  const main = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  return {
    name: 'no-back-swipe',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/.test(id)) return null
      if (!/\bswipeBackEnabled: false\b/.test(readFileSync(main, 'utf8'))) throw new Error('the back swipe is on in src/main.ts: drop noBackSwipe from vite.config.ts')
      const swipe = /\(await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture\(/
      if (!swipe.test(code)) throw new Error("Ionic's router outlet has changed: look at noBackSwipe in vite.config.ts")
      return { code: code.replace(swipe, '(() => ({ enable() {}, destroy() {} }))('), map: null }
    },
  }
}

/**
 * Ionic's app element starts its helpers for taps (the pressed look), keyboard focus (the focus ring
 * on its elements), the on-screen keyboard and, on iPhones, its input fixes as soon as it is idle,
 * fetching each: that came before the home. They serve only once the customer touches or types, so
 * they are started at the first touch or key instead. The focus ring of a first key (a Tab) is put on
 * the element it moved the focus to, as Ionic's helper would have. The back button handling stays at
 * once. The build fails if the app element's text has changed.
 */
const AFTER_FIRST_TOUCH = '\0ionic-after-first-touch'
function ionicHelpersAtFirstTouch(): Plugin {
  const helper = `
// the keys with which Ionic's focus helper shows the focus ring
const KEYS = ['Tab', 'ArrowDown', 'Space', 'Escape', ' ', 'Shift', 'Enter', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'Home', 'End']
let first
let byKey = false
export const afterFirstTouch = () =>
  (first ??= new Promise((resolve) => {
    const events = ['pointerdown', 'touchstart', 'mousedown', 'keydown']
    const go = (ev) => {
      for (const name of events) window.removeEventListener(name, go, true)
      byKey = ev.type === 'keydown' && KEYS.includes(ev.key)
      resolve()
    }
    for (const name of events) window.addEventListener(name, go, { capture: true, passive: true })
  }))
export function markFocused(focus) {
  if (byKey) {
    let el = document.activeElement
    while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement
    const path = []
    for (let node = el; node; node = node.parentNode || node.host) if (node.classList && node.classList.contains('ion-focusable')) path.push(node)
    focus.setFocus(path)
  }
  return focus
}`
  return {
    name: 'ionic-helpers-at-first-touch',
    apply: 'build',
    resolveId(source) {
      return source === AFTER_FIRST_TOUCH ? source : null
    },
    load(id) {
      return id === AFTER_FIRST_TOUCH ? helper : null
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/.test(id)) return null
      const focus = /\.then\(\(t=>this\.focusVisible=t\.startFocusVisible\(\)\)\)/
      let later = 0
      const out = code
        .replace(/(await )?import\("(\.\/p-[\w-]+\.js)"\)/g, (all, awaited: string | undefined, file: string) => {
          if (awaited) return all
          later++
          return `__afterFirstTouch().then(()=>import("${file}"))`
        })
        .replace(focus, '.then((t=>this.focusVisible=__markFocused(t.startFocusVisible())))')
      if (later !== 5 || !focus.test(code) || !/await import\("\.\/p-[\w-]+\.js"\)/.test(code)) throw new Error("Ionic's app element has changed: look at ionicHelpersAtFirstTouch in vite.config.ts")
      return { code: `import{afterFirstTouch as __afterFirstTouch,markFocused as __markFocused}from${JSON.stringify(AFTER_FIRST_TOUCH)};` + out, map: null }
    },
  }
}

/**
 * The router registers its link and view components with the app, which keeps their code in the
 * first download; no screen uses them (Ionic's router outlet shows the screens, and links are taps
 * that navigate in code). Their registration is left out; the build fails if a source file under
 * src/ names either, or if the router's text has changed.
 */
function noRouterLinkOrView(): Plugin {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  const registration = 'app.component("RouterLink", RouterLink);\n\t\t\tapp.component("RouterView", RouterView);'
  return {
    name: 'no-router-link-or-view',
    apply: 'build',
    buildStart() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(dir + e.name + '/') : /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [dir + e.name] : []))
      for (const file of walk(src)) {
        if (/\bRouter(Link|View)\b|<router-(link|view)\b/.test(readFileSync(file, 'utf8'))) throw new Error(`${file} uses the router's link or view component: drop noRouterLinkOrView from vite.config.ts`)
      }
    },
    transform(code, id) {
      if (!/[\\/]vue-router[\\/]dist[\\/]vue-router\.mjs$/.test(id)) return null
      if (!code.includes(registration)) throw new Error("the router's install has changed: look at noRouterLinkOrView in vite.config.ts")
      return { code: code.replace(registration, ''), map: null }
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
 * imported in two parts, `texts:<file>:start` and `texts:<file>:later`, and one language of a
 * table of all in two parts as `texts:<file>:<language>:start` and `…:later`.
 */
const TEXT_PART = '\0texts:'
const TEXT_LANGUAGES = ['de', 'en', 'fr']
type Texts = { [name: string]: string | Texts }
/**
 * A table in two parts: the texts only the screens after the home use come with the first of them,
 * every other text with the start. src/res/nls/laterGroups.json names them by group ("CHECKOUT_INDEX")
 * or by a key inside a group ("STAMP.COLLECT", a group of which the home shows some texts); a group or
 * key not listed comes with the start, so a new text is never missing on the home.
 */
export function textPart(all: Texts, later: readonly string[], part: 'start' | 'later', prefix = ''): Texts {
  const out: Texts = {}
  for (const [name, value] of Object.entries(all)) {
    const path = prefix ? `${prefix}.${name}` : name
    if (later.includes(path)) {
      if (part === 'later') out[name] = value
    } else if (typeof value === 'object' && value !== null && later.some((key) => key.startsWith(`${path}.`))) {
      const inner = textPart(value, later, part, path)
      if (Object.keys(inner).length > 0) out[name] = inner
    } else if (part === 'start') out[name] = value
  }
  return out
}
/** tables whose texts the app looks up inside one group of their own */
const MERGED_AS: Record<string, string> = { 'modules.gallery': 'GALLERY', 'modules.services': 'SERVICES' }
export function textsByLanguage(): Plugin {
  const nls = (file: string) => fileURLToPath(new URL(`./src/res/nls/${file}.json`, import.meta.url))
  return {
    name: 'texts-by-language',
    enforce: 'pre',
    resolveId(source) {
      return /^texts:[\w.-]+:(([a-z]{2})(:(start|later))?|start|later)$/.test(source) ? `\0${source}` : null
    },
    load(id) {
      if (!id.startsWith(TEXT_PART)) return null
      const [file, lang, split] = id.slice(TEXT_PART.length).split(':') as [string, string, string | undefined]
      const path = nls(file)
      this.addWatchFile(path)
      const all = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown> | unknown[]
      const inTwo = (table: Texts, part: string) => {
        this.addWatchFile(nls('laterGroups'))
        const later = JSON.parse(readFileSync(nls('laterGroups'), 'utf8')) as string[]
        return `export default ${JSON.stringify(textPart(table, later, part as 'start' | 'later', MERGED_AS[file]))}`
      }
      if (lang === 'start' || lang === 'later') return inTwo(all as Texts, lang)
      // a list holds the languages in the app's order
      const part = (Array.isArray(all) ? all[TEXT_LANGUAGES.indexOf(lang)] : all[lang]) ?? {}
      if (split) return inTwo(part as Texts, split)
      return `export default ${JSON.stringify(part)}`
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
  app: ['screens/Main/index.vue', 'screens/Main/templates/homeHeader.vue', 'screens/Main/templates/orderChoices.vue', 'composition/wire/home.ts', 'screens/Navigation/AppFooter.vue'],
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

export default defineConfig(({ command }) => {
  const edition = process.env.EDITION === 'web' ? 'web' : 'app'
  const settings = loadBuild(undefined, edition)
  const firstScreen = firstScreenTogether(edition)
  return {
    base: edition === 'web' ? '/m/' : '/app/',
    plugins: [ioniconsWhereUsed(), textsByLanguage(), vue({ features: { optionsAPI: command !== 'build' } }), ionPageWithoutOptions(), ionicVueOverlaysApart(), noBackSwipe(), ionicHelpersAtFirstTouch(), noRouterLinkOrView(), ionicOverlaysWhereUsed(), oneIconElement(), firstScreen.plugin, earlyRequests(settings), ...(edition === 'web' ? offlineWebEdition(settings) : [])],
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
        // short names: the entry lists every chunk it may preload, so each name's length is paid on the first visit
        output: { codeSplitting: { groups: firstScreen.groups }, chunkFileNames: 'assets/[hash].js' },
        treeshake: {
          // @ionic/core declares no sideEffects; its components folder is safe to shake
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  }
})
