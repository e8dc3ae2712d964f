/**
 * Texts: the string tables per language, merged with a build's custom and module texts,
 * and the lookups every screen and service uses.
 *
 * Lookup rules: the current language's text, else the German one, else the key itself.
 * A text that is exactly "@:KEY" stands for the text of KEY in the same language.
 * "{{name}}" placeholders take the caller's values as they are: nothing is escaped here,
 * so whoever renders a text as HTML sanitises it there.
 */
import { inject, shallowRef, type App, type InjectionKey, type Plugin } from 'vue'
import type { BuildSettings } from '@/config/buildSettings'
import deTable from 'texts:de:start'
import galleryDe from 'texts:modules.gallery:de:start'
import servicesDe from 'texts:modules.services:de:start'
import customTexts from '@/res/nls/custom.translations.json'
import guideDe from 'texts:guide:de:start'
import pricingDe from 'texts:pricing:de:start'
import recoveryDe from 'texts:recovery:de'

/** A table is a tree: groups hold texts and further groups. */
export interface TextTable {
  [name: string]: string | TextTable
}

export type TextValues = Record<string, string | number | boolean | null | undefined>

export const translationSettings = {
  languages: ['de', 'en', 'fr'] as const,
  preferredLanguage: 'de',
  fallbackLanguage: 'de',
} as const

export type LanguageCode = (typeof translationSettings.languages)[number]

/** A build's own texts: one record per listed language, each with a `CUSTOM_TRANSLATIONS` group. */
export interface CustomTexts {
  customGlobalization: { languages: string[] }
  customTranslations: Array<{ CUSTOM_TRANSLATIONS?: TextTable } | null | undefined>
}

/** Where the texts come from; the bundled files unless a test or build passes others. */
export interface TextSources {
  tables: Partial<Record<LanguageCode, TextTable>>
  /** gallery and services texts, one record per language in the order of `translationSettings.languages` */
  gallery: TextTable[]
  services: TextTable[]
  custom: CustomTexts
  /** a language's table that is not at hand yet: fetched when that language is chosen */
  load?: (lang: LanguageCode) => Promise<TextTable | undefined>
  /** the German groups only the screens after the home use: fetched with the first of them (`complete`) */
  later?: () => Promise<TextTable>
}

export type I18nSettings = Pick<BuildSettings, 'customPages' | 'hasModules' | 'modules'>

// German is the first and the fallback language; the others load when a device asks for them
const otherTables: Partial<Record<LanguageCode, () => Promise<{ default: TextTable }>>> = {
  en: () => import('@/res/nls/en.json'),
  fr: () => import('@/res/nls/fr.json'),
}

// the guidance texts (hints, field errors, order confirmation), the recovery notices and the pricing
// notices live in tables of their own, one group per language, merged into each language's table;
// German comes with the start, the others with their language
type OwnTexts = readonly TextTable[]
const germanOwnTexts: OwnTexts = [guideDe, recoveryDe, pricingDe] as TextTable[]
const otherOwnTexts: Partial<Record<LanguageCode, () => Promise<OwnTexts>>> = {
  en: () => Promise.all([import('texts:guide:en'), import('texts:recovery:en'), import('texts:pricing:en')]).then((parts) => parts.map((m) => m.default as TextTable)),
  fr: () => Promise.all([import('texts:guide:fr'), import('texts:recovery:fr'), import('texts:pricing:fr')]).then((parts) => parts.map((m) => m.default as TextTable)),
}
// the gallery and services modules' texts of the other languages, fetched with their table
const otherModuleTexts: Partial<Record<LanguageCode, () => Promise<TextTable>>> = {
  en: () => Promise.all([import('texts:modules.gallery:en'), import('texts:modules.services:en')]).then(([g, s]) => ({ GALLERY: g.default as TextTable, SERVICES: s.default as TextTable })),
  fr: () => Promise.all([import('texts:modules.gallery:fr'), import('texts:modules.services:fr')]).then(([g, s]) => ({ GALLERY: g.default as TextTable, SERVICES: s.default as TextTable })),
}
/** A language's table with its own texts (guidance, recovery, pricing) merged in. */
export const withOwnTexts = (table: TextTable, own: OwnTexts): TextTable => Object.assign({}, table, ...own)

export const bundledTextSources: TextSources = {
  tables: { de: withOwnTexts(deTable as TextTable, germanOwnTexts) },
  // German only; another language's module texts come with its table (`load`)
  gallery: [galleryDe as TextTable],
  services: [servicesDe as TextTable],
  custom: customTexts,
  load: async (lang) => {
    const [table, own, modules] = await Promise.all([otherTables[lang]?.(), otherOwnTexts[lang]?.(), otherModuleTexts[lang]?.()])
    return table && withOwnTexts(table.default, [...(own ?? []), modules ?? {}])
  },
  later: () =>
    Promise.all([
      import('texts:de:later'),
      import('texts:guide:de:later'),
      import('texts:pricing:de:later'),
      import('texts:modules.gallery:de:later').then((m) => ({ default: { GALLERY: m.default as TextTable } })),
      import('texts:modules.services:de:later').then((m) => ({ default: { SERVICES: m.default as TextTable } })),
    ]).then((parts) => parts.reduce<TextTable>((all, part) => mergeTexts(all, part.default as TextTable), {})),
}

/**
 * Two tables as one: a group in both holds the texts of both (a group may be in two parts, the texts
 * the home shows in one and the others in the other); where both hold a text, the first one's stays.
 */
export function mergeTexts(first: TextTable, second: TextTable): TextTable {
  const merged: TextTable = { ...second, ...first }
  for (const [name, value] of Object.entries(second)) {
    const mine = first[name]
    if (isTable(mine) && isTable(value)) merged[name] = mergeTexts(mine, value)
  }
  return merged
}

const REFERENCE = /^@:([A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*)$/
// a reference chain longer than this is a loop in the tables
const MAX_REFERENCE_DEPTH = 10

const isTable = (v: unknown): v is TextTable => typeof v === 'object' && v !== null && !Array.isArray(v)

function textAt(table: TextTable | undefined, key: string): string | undefined {
  let node: string | TextTable | undefined = table
  for (const name of key.split('.')) {
    if (!isTable(node) || !Object.hasOwn(node, name)) return undefined
    node = node[name]
  }
  return typeof node === 'string' ? node : undefined
}

function copyTable(table: TextTable): TextTable {
  return structuredClone(table)
}

/**
 * The tables after the build's custom and module texts are merged in, with "@:" references
 * replaced by the texts they stand for. Only tables that hold something are returned.
 */
export function buildTextTables(
  settings: I18nSettings,
  sources: TextSources = bundledTextSources,
): Partial<Record<LanguageCode, TextTable>> {
  const tables: Partial<Record<LanguageCode, TextTable>> = {}
  for (const lang of translationSettings.languages) {
    const base = sources.tables[lang]
    tables[lang] = base ? copyTable(base) : {}
  }
  const isKnown = (lang: string): lang is LanguageCode =>
    (translationSettings.languages as readonly string[]).includes(lang)

  if (settings.customPages) {
    const listed = sources.custom.customGlobalization?.languages ?? []
    listed.forEach((lang, i) => {
      const group = sources.custom.customTranslations?.[i]?.CUSTOM_TRANSLATIONS
      // a language outside the app's three gets no table of its own
      if (isKnown(lang) && isTable(group)) tables[lang]!.CUSTOM_TRANSLATIONS = copyTable(group)
    })
  }

  if (settings.hasModules) {
    translationSettings.languages.forEach((lang, n) => {
      const gallery = sources.gallery[n]
      const services = sources.services[n]
      // the module's texts that come later (`complete`) are in the table already
      const table = tables[lang]!
      const withLater = (own: TextTable, group: string) => mergeTexts(copyTable(own), isTable(table[group]) ? table[group] : {})
      if (settings.modules?.gallery && isTable(gallery)) table.GALLERY = withLater(gallery, 'GALLERY')
      if (settings.modules?.services && isTable(services)) table.SERVICES = withLater(services, 'SERVICES')
    })
  }
  // a table fetched later brings its module texts along; a module that is off has none
  for (const lang of translationSettings.languages) {
    if (!settings.hasModules || !settings.modules?.gallery) delete tables[lang]!.GALLERY
    if (!settings.hasModules || !settings.modules?.services) delete tables[lang]!.SERVICES
  }

  for (const lang of translationSettings.languages) {
    if (Object.keys(tables[lang]!).length === 0) delete tables[lang]
  }
  resolveReferences(tables)
  return tables
}

function resolveReferences(tables: Partial<Record<LanguageCode, TextTable>>): void {
  const fallback = translationSettings.fallbackLanguage
  // looks a key up as a reader would: same language first, then German
  const follow = (lang: LanguageCode, key: string, depth: number): string => {
    let source: LanguageCode = lang
    let raw = textAt(tables[lang], key)
    if (raw === undefined && lang !== fallback) {
      source = fallback
      raw = textAt(tables[fallback], key)
    }
    if (raw === undefined) return key
    const ref = REFERENCE.exec(raw)
    if (!ref || depth >= MAX_REFERENCE_DEPTH) return raw
    return follow(source, ref[1]!, depth + 1)
  }
  const walk = (lang: LanguageCode, node: TextTable, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? `${prefix}.${name}` : name
      if (isTable(value)) walk(lang, value, key)
      else if (typeof value === 'string' && REFERENCE.test(value)) node[name] = follow(lang, key, 0)
    }
  }
  // read from the tables as they were, write into a copy, so walking order does not matter
  const resolved = structuredClone(tables)
  for (const lang of translationSettings.languages) {
    if (resolved[lang]) walk(lang, resolved[lang], '')
  }
  Object.assign(tables, resolved)
}

export interface I18n {
  /** text of one key in the current language, German, or the key itself */
  t(key: string, values?: TextValues): string
  /** same as `t`; for code that must not wait (maintenance texts at load time) */
  instant(key: string, values?: TextValues): string
  /** several keys at once: always completes, a key without text gives the key */
  translate(keys: readonly string[], values?: TextValues): Promise<Record<string, string>>
  /** one key: fails (with the key) when no table has a text for it */
  translate(key: string, values?: TextValues): Promise<string>
  /** whether the current language or German has a text for the key */
  has(key: string): boolean
  /**
   * Switch the language of later lookups, once its table is at hand (fetched first when it is not);
   * a code without a table gives German. Completes with the code in use.
   */
  use(lang: string): Promise<string>
  /**
   * Every text at hand: the German groups only the screens after the home use are fetched (once;
   * again on the next ask after a failure). Screens and popups wait for it; the home does not.
   */
  complete(): Promise<void>
  /** the language code whose table is in use */
  language(): string
  /** the merged tables, as registered */
  readonly tables: Readonly<Partial<Record<LanguageCode, TextTable>>>
  /** changes whenever the language or a table changes, so screens that read it are drawn again */
  readonly revision: { readonly value: number }
}

const PLACEHOLDER = /\{\{(.+?)\}\}/g

/**
 * "{{name}}" takes the caller's value as it is ("{{- name}}" and "{{name, format}}" name the same
 * value); a missing value leaves the placeholder standing, a value passed as nothing gives "".
 */
function interpolate(text: string, values: TextValues | undefined): string {
  if (!values || !text.includes('{{')) return text
  return text.replace(PLACEHOLDER, (whole, inner: string) => {
    const name = inner.trim().replace(/^-\s*/, '').split(',')[0]!.trim()
    if (!Object.hasOwn(values, name)) return whole
    const value = values[name]
    return value === undefined || value === null ? '' : String(value)
  })
}

export function createI18n(
  settings: I18nSettings,
  language: string = translationSettings.preferredLanguage,
  sources: TextSources = bundledTextSources,
): I18n {
  const given = { ...sources.tables }
  const tables = buildTextTables(settings, { ...sources, tables: given })
  const isLanguage = (code: string): code is LanguageCode => (translationSettings.languages as readonly string[]).includes(code)
  // a language has a table when one is at hand, one can be fetched, or the build's texts give it one
  const hasTable = (code: string): code is LanguageCode =>
    isLanguage(code) && (Object.hasOwn(tables, code) || (sources.load !== undefined && code !== translationSettings.fallbackLanguage))
  const pick = (lang: string): string => {
    const code = String(lang ?? '').trim().toLowerCase()
    return hasTable(code) ? code : translationSettings.fallbackLanguage
  }
  let current: string = translationSettings.fallbackLanguage

  const revision = shallowRef(0)

  const loading = new Map<LanguageCode, Promise<void>>()
  /** Fetches a language's table once; the build's own texts and the references are merged in again. */
  function fetchTable(code: LanguageCode): Promise<void> {
    if (Object.hasOwn(given, code) || !sources.load) return Promise.resolve()
    let pending = loading.get(code)
    if (!pending) {
      pending = sources
        .load(code)
        .catch(() => undefined)
        .then((table) => {
          // a table that cannot be fetched leaves the language on German texts
          given[code] = table ?? {}
          const rebuilt = buildTextTables(settings, { ...sources, tables: given })
          const table2 = rebuilt[code]
          if (table2) {
            tables[code] = table2
            revision.value++
          }
        })
      loading.set(code, pending)
    }
    return pending
  }

  let completing: Promise<void> | undefined
  function complete(): Promise<void> {
    const later = sources.later
    if (!later) return Promise.resolve()
    completing ??= later().then(
      (groups) => {
        const fallback = translationSettings.fallbackLanguage
        given[fallback] = mergeTexts(given[fallback] ?? {}, groups)
        const rebuilt = buildTextTables(settings, { ...sources, tables: given })
        for (const lang of translationSettings.languages) if (rebuilt[lang]) tables[lang] = rebuilt[lang]
        revision.value++
      },
      (error: unknown) => {
        completing = undefined
        throw error
      },
    )
    return completing
  }

  function switchTo(code: string): void {
    if (current === code) return
    current = code
    revision.value++
  }

  const chain = (): string[] =>
    current === translationSettings.fallbackLanguage ? [current] : [current, translationSettings.fallbackLanguage]

  const has = (key: string): boolean => chain().some((lang) => textAt(tables[lang as LanguageCode], key) !== undefined)

  const lookup = (key: string, values?: TextValues): string => {
    // group keys and unknown keys both give the key itself
    for (const lang of chain()) {
      const text = textAt(tables[lang as LanguageCode], key)
      if (text !== undefined) return interpolate(text, values)
    }
    return key
  }

  function translate(keys: readonly string[], values?: TextValues): Promise<Record<string, string>>
  function translate(key: string, values?: TextValues): Promise<string>
  function translate(keyOrKeys: string | readonly string[], values?: TextValues): Promise<string | Record<string, string>> {
    if (typeof keyOrKeys === 'string') {
      return has(keyOrKeys) ? Promise.resolve(lookup(keyOrKeys, values)) : Promise.reject(keyOrKeys)
    }
    const result: Record<string, string> = {}
    for (const key of keyOrKeys) result[key] = lookup(key, values)
    return Promise.resolve(result)
  }

  async function use(lang: string): Promise<string> {
    const code = pick(lang)
    if (isLanguage(code) && !Object.hasOwn(given, code) && sources.load) {
      // German stands in for the texts another language lacks, so its later groups come too
      await Promise.all([fetchTable(code), complete().catch(() => undefined)])
    }
    switchTo(Object.hasOwn(tables, code) ? code : translationSettings.fallbackLanguage)
    return current
  }

  // a language whose table is at hand applies at once; any other once its table has come
  const first = pick(language)
  if (Object.hasOwn(tables, first) && (Object.hasOwn(given, first) || !sources.load)) switchTo(first)
  else if (first !== current) void use(first)

  return {
    t: lookup,
    instant: lookup,
    translate,
    has,
    use(lang: string): Promise<string> {
      const code = pick(lang)
      // with its table at hand the switch happens before the answer, so the next lookup sees it
      if (Object.hasOwn(tables, code) && (Object.hasOwn(given, code) || !sources.load || code === translationSettings.fallbackLanguage)) {
        switchTo(code)
        return Promise.resolve(current)
      }
      return use(code)
    },
    complete,
    language: () => current,
    tables,
    revision,
  }
}

export const I18N_KEY: InjectionKey<I18n> = Symbol('i18n')

/**
 * Vue binding: `app.use(i18nPlugin(i18n))`. Templates get `$t`, components `useI18n()` for the
 * lookups above. A template drawn again after a language switch shows the new language.
 */
export function i18nPlugin(i18n: I18n): Plugin {
  return {
    install(app: App) {
      app.config.globalProperties.$t = (key: string, values?: TextValues) => {
        void i18n.revision.value
        return i18n.t(key, values)
      }
      app.provide(I18N_KEY, i18n)
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the text of a key in the current language (German, else the key itself) */
    $t: (key: string, values?: TextValues) => string
  }
}

export function useI18n(): I18n {
  const i18n = inject(I18N_KEY)
  if (!i18n) throw new Error('i18nPlugin is not installed')
  return i18n
}

/** `t` for a component's own code; a computed value that uses it follows a language switch. */
export function useTranslation(): { t: (key: string, values?: TextValues) => string } {
  const i18n = useI18n()
  return {
    t: (key, values) => {
      void i18n.revision.value
      return i18n.t(key, values)
    },
  }
}
