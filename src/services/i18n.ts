/**
 * Texts: the string tables per language, merged with a build's custom and module texts,
 * and the lookups every screen and service uses.
 *
 * Lookup rules: the current language's text, else the German one, else the key itself.
 * A text that is exactly "@:KEY" stands for the text of KEY in the same language.
 * "{{name}}" placeholders take the caller's values as they are: nothing is escaped here,
 * so whoever renders a text as HTML sanitises it there.
 */
import i18next, { type i18n as I18next } from 'i18next'
import I18NextVue from 'i18next-vue'
import { inject, type App, type InjectionKey, type Plugin } from 'vue'
import type { BuildSettings } from '@/config/buildSettings'
import deTable from '@/res/nls/de.json'
import enTable from '@/res/nls/en.json'
import frTable from '@/res/nls/fr.json'
import galleryTexts from '@/res/nls/modules.gallery.json'
import servicesTexts from '@/res/nls/modules.services.json'
import customTexts from '@/res/nls/custom.translations.json'
import guideTexts from '@/res/nls/guide.json'
import pricingTexts from '@/res/nls/pricing.json'
import recoveryTexts from '@/res/nls/recovery.json'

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
}

export type I18nSettings = Pick<BuildSettings, 'customPages' | 'hasModules' | 'modules'>

// the guidance texts (hints, field errors, order confirmation) live in their own table, one group per language
export const bundledTextSources: TextSources = {
  tables: {
    de: { ...deTable, ...guideTexts.de, ...recoveryTexts.de, ...pricingTexts.de },
    en: { ...enTable, ...guideTexts.en, ...recoveryTexts.en, ...pricingTexts.en },
    fr: { ...frTable, ...guideTexts.fr, ...recoveryTexts.fr, ...pricingTexts.fr },
  },
  gallery: galleryTexts,
  services: servicesTexts,
  custom: customTexts,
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
      if (settings.modules?.gallery && isTable(gallery)) tables[lang]!.GALLERY = copyTable(gallery)
      if (settings.modules?.services && isTable(services)) tables[lang]!.SERVICES = copyTable(services)
    })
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
  /** switch the language of later lookups; a code without a table gives German. Returns the code in use. */
  use(lang: string): string
  /** the language code whose table is in use */
  language(): string
  /** the merged tables, as registered */
  readonly tables: Readonly<Partial<Record<LanguageCode, TextTable>>>
  readonly i18next: I18next
}

export function createI18n(
  settings: I18nSettings,
  language: string = translationSettings.preferredLanguage,
  sources: TextSources = bundledTextSources,
): I18n {
  const tables = buildTextTables(settings, sources)
  const instance = i18next.createInstance()
  const resources: Record<string, { translation: TextTable }> = {}
  for (const [lang, table] of Object.entries(tables)) resources[lang] = { translation: table! }

  const pick = (lang: string): string => {
    const code = String(lang ?? '').trim().toLowerCase()
    return Object.hasOwn(tables, code) ? code : translationSettings.fallbackLanguage
  }
  let current = pick(language)

  void instance.init({
    resources,
    lng: current,
    fallbackLng: translationSettings.fallbackLanguage,
    load: 'currentOnly',
    initAsync: false,
    nsSeparator: false,
    keySeparator: '.',
    returnNull: false,
    returnEmptyString: true,
    returnObjects: false,
    // caller values go in unchanged; HTML is sanitised where it is rendered
    interpolation: { escapeValue: false },
  })

  const chain = (): string[] =>
    current === translationSettings.fallbackLanguage ? [current] : [current, translationSettings.fallbackLanguage]

  const has = (key: string): boolean => chain().some((lang) => textAt(tables[lang as LanguageCode], key) !== undefined)

  const lookup = (key: string, values?: TextValues): string => {
    // group keys and unknown keys both give the key itself, never an i18next notice
    if (!has(key)) return key
    return instance.t(key, { lng: current, replace: values ?? {} }) as string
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

  return {
    t: lookup,
    instant: lookup,
    translate,
    has,
    use(lang: string): string {
      current = pick(lang)
      void instance.changeLanguage(current)
      return current
    },
    language: () => current,
    tables,
    i18next: instance,
  }
}

export const I18N_KEY: InjectionKey<I18n> = Symbol('i18n')

/**
 * Vue binding: `app.use(i18nPlugin(i18n))`. Templates get `$t`, components `useTranslation()`
 * from i18next-vue or `useI18n()` for the lookups above.
 */
export function i18nPlugin(i18n: I18n): Plugin {
  return {
    install(app: App) {
      app.use(I18NextVue, { i18next: i18n.i18next })
      app.provide(I18N_KEY, i18n)
    },
  }
}

export function useI18n(): I18n {
  const i18n = inject(I18N_KEY)
  if (!i18n) throw new Error('i18nPlugin is not installed')
  return i18n
}
