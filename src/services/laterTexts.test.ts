/*
 * Holds the split of the German texts into a start part and a later part to its rules, and checks
 * how `createI18n` works with the two. The first checks compare the imported parts with the whole
 * tables and with the list in laterGroups.json, which decides where a text belongs. The others
 * build an i18n on the bundled sources, or on a replaced `later` source, and look at what it can
 * show before and after `complete`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import de from '@/res/nls/de.json'
import laterGroups from '@/res/nls/laterGroups.json'
import start from 'texts:de:start'
import later from 'texts:de:later'
import guide from '@/res/nls/guide.json'
import guideStart from 'texts:guide:de:start'
import guideLater from 'texts:guide:de:later'
import pricing from '@/res/nls/pricing.json'
import pricingStart from 'texts:pricing:de:start'
import pricingLater from 'texts:pricing:de:later'
import gallery from '@/res/nls/modules.gallery.json'
import galleryStart from 'texts:modules.gallery:de:start'
import galleryLater from 'texts:modules.gallery:de:later'
import services from '@/res/nls/modules.services.json'
import servicesStart from 'texts:modules.services:de:start'
import servicesLater from 'texts:modules.services:de:later'
import { bundledTextSources, createI18n, i18nPlugin, mergeTexts, type I18nSettings, type TextTable } from './i18n'

/**
 * Used wherever modules play no part; the module test further down switches gallery and services
 * on instead.
 */
const plain: I18nSettings = { customPages: false, hasModules: false, modules: { gallery: false, services: false } }

/** Every text of a table by its full key. */
const leaves = (table: object, prefix = ''): string[] =>
  Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null ? leaves(value as object, `${prefix}${name}.`) : [`${prefix}${name}`],
  )
/**
 * An entry covers its own key and everything below it. The added dot stops a mere name prefix from
 * matching: an entry `MAIN` would cover `MAIN.TITLE` but not `MAIN_INDEX.TITLE`.
 */
const listedLater = (key: string) => laterGroups.some((entry) => key === entry || key.startsWith(`${entry}.`))

// The gallery and services tables are wrapped in their group name so that `leaves` yields full
// keys such as `GALLERY.TITLE`, the form the list is matched against.
describe.each([
  ['the German table', de, start, later],
  ['the German guidance texts', guide.de, guideStart, guideLater],
  ['the German pricing notices', pricing.de, pricingStart, pricingLater],
  ['the German gallery texts', { GALLERY: gallery[0] }, { GALLERY: galleryStart }, { GALLERY: galleryLater }],
  ['the German services texts', { SERVICES: services[0] }, { SERVICES: servicesStart }, { SERVICES: servicesLater }],
])('%s in two parts', (_name, whole, startPart, laterPart) => {
  it('the start part and the later part together are the whole table, each text in one of them', () => {
    expect(mergeTexts(startPart as TextTable, laterPart as TextTable)).toEqual(whole)
    // The merged table looks the same when a text sits in both parts, so overlap needs this check
    // of its own.
    const early = new Set(leaves(startPart))
    for (const key of leaves(laterPart)) expect(early.has(key), key).toBe(false)
  })

  it('the later part holds exactly the texts listed for it', () => {
    // Checked in both directions: a listed text left in the start part fails as surely as an
    // unlisted one in the later part. The second argument of `expect` names the key in the
    // failure.
    for (const key of leaves(laterPart)) expect(listedLater(key), key).toBe(true)
    for (const key of leaves(startPart)) expect(listedLater(key), key).toBe(false)
  })
})

describe('the German table in two parts', () => {
  it('every listed group or key names texts of a table', () => {
    const all = [...leaves(de), ...leaves(guide.de), ...leaves(pricing.de), ...leaves({ GALLERY: gallery[0], SERVICES: services[0] })]
    // The list is shared by all five tables, so an entry has to match in just one of them; an
    // entry left behind after its texts were renamed fails here.
    for (const entry of laterGroups) expect(all.some((key) => key === entry || key.startsWith(`${entry}.`)), entry).toBe(true)
  })

  it('a reference in the start part finds its text in the start part, so the home never shows a key', () => {
    // Without a later source only the start texts are there, so a reference pointing into a later
    // group cannot be resolved unnoticed.
    const i18n = createI18n(plain, 'de', { ...bundledTextSources, later: undefined })
    const table = i18n.tables.de!
    // Two forms count as unresolved: a text still beginning with `@:`, and one that is nothing but
    // a dotted upper-case key. `FOODLIST_SINGLE.BUTTON` would be caught, `Startseite` or a single
    // upper-case word would not.
    for (const key of leaves(table)) expect(i18n.t(key), key).not.toMatch(/^@:|^[A-Z][A-Z0-9_]*(\.[A-Z0-9_]+)+$/)
  })

  it('the start part holds the texts of the home and its frame, the later part those of the screens after it', () => {
    const i18n = createI18n(plain, 'de', bundledTextSources)
    expect(i18n.t('SIDEMENU.ENTRY_MAIN')).toBe('Startseite')
    expect(i18n.t('MAIN_INDEX.DELIVERY_BOX.HEADLINE')).toBe(((de.MAIN_INDEX as TextTable).DELIVERY_BOX as TextTable).HEADLINE)
    expect(i18n.has('CHECKOUT_INDEX.VALIDATION.OUTOFTIME')).toBe(false)
  })
})

describe('texts of the later screens', () => {
  it('come with `complete`, once however often it is asked for, and redraw what shows them', async () => {
    const fetchLater = vi.fn(async () => later as TextTable)
    const i18n = createI18n(plain, 'de', { ...bundledTextSources, later: fetchLater })
    // One text from each part, so the same render shows the missing one as its key beside the one
    // already there.
    const Shown = defineComponent({ template: '<p>{{ $t("FOODLIST_SINGLE.BUTTON") }}|{{ $t("SIDEMENU.ENTRY_MAIN") }}</p>' })
    const wrapper = mount(Shown, { global: { plugins: [i18nPlugin(i18n)] } })
    expect(wrapper.text()).toBe('FOODLIST_SINGLE.BUTTON|Startseite')
    await Promise.all([i18n.complete(), i18n.complete()])
    // Vue redraws asynchronously; without this wait the wrapper could still hold the old text.
    await nextTick()
    expect(fetchLater).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toBe(`${de.FOODLIST_SINGLE.BUTTON}|Startseite`)
    // the references inside the later groups are resolved like the others
    expect(i18n.t('FOODLIST_SINGLE.BASIC.OK_BUTTON')).toBe(de.FOODLIST_SINGLE.BUTTON)
  })

  it('a failed fetch is tried again on the next ask, the start texts stay meanwhile', async () => {
    const fetchLater = vi.fn<() => Promise<TextTable>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(later as TextTable)
    const i18n = createI18n(plain, 'de', { ...bundledTextSources, later: fetchLater })
    await expect(i18n.complete()).rejects.toThrow('offline')
    expect(i18n.t('SIDEMENU.ENTRY_MAIN')).toBe('Startseite')
    await i18n.complete()
    // One call for the failure and one for the retry; a remembered rejection would have left it at
    // one.
    expect(fetchLater).toHaveBeenCalledTimes(2)
    expect(i18n.has('CHECKOUT_INDEX.VALIDATION.OUTOFTIME')).toBe(true)
  })

  it('a module shows its title on the home and its other texts after `complete`', async () => {
    const modules: I18nSettings = { customPages: false, hasModules: true, modules: { gallery: true, services: true } }
    const i18n = createI18n(modules, 'de', bundledTextSources)
    expect(i18n.t('GALLERY.TITLE')).toBe(gallery[0]!.TITLE)
    expect(i18n.t('SERVICES.TITLE')).toBe(services[0]!.TITLE)
    expect(i18n.has('GALLERY.HEADING')).toBe(false)
    await i18n.complete()
    expect(i18n.t('GALLERY.HEADING')).toBe(gallery[0]!.HEADING)
    expect(i18n.t('SERVICES.CATEGORY_1.NAME')).toBe(services[0]!.CATEGORY_1.NAME)
    // Asked again because merging in the later part must not drop the title that came with the
    // start part.
    expect(i18n.t('GALLERY.TITLE')).toBe(gallery[0]!.TITLE)
  })

  it("another language's table brings the German later groups along, which stand in for its gaps", async () => {
    const i18n = createI18n(plain, 'de', bundledTextSources)
    // The test never calls `complete` itself, so the German title has to arrive through the change
    // of language.
    await i18n.use('en')
    expect(i18n.t('SELECT_BUSINESS.TITLE')).toBe('Firmensuche')
  })
})
