/*
 * Exercises the text lookups of `createI18n` from key to shown text: fallback to German, language
 * switches, references, placeholders, module and custom texts, then the Vue binding on mounted
 * components. A case builds its own instance from settings, a start language and text sources, so
 * no language switch leaks into the next. With `everyTextSource` there is no `load`, so a start
 * language with a table applies during `createI18n` and can be read at once. Cases that keep a
 * `load` start in German and must await `use` before they look anything up.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { bundledTextSources, createI18n, i18nPlugin, useI18n, useTranslation, type I18nSettings, type TextSources } from './i18n'
import { everyGallery, everyServices, everyTable } from '@/services/everyTable'

// every table at hand, so lookups in any language need no fetch
const everyTextSource: TextSources = { ...bundledTextSources, tables: everyTable, gallery: everyGallery, services: everyServices, load: undefined }

/**
 * With modules off, `buildTextTables` deletes GALLERY and SERVICES from the merged tables, even
 * where a source table already holds them.
 */
const plain: I18nSettings = { customPages: false, hasModules: false, modules: { gallery: false, services: false } }
const withModules: I18nSettings = { customPages: false, hasModules: true, modules: { gallery: true, services: true } }

describe('lookup and fallback', () => {
  // The last two rows fail for different reasons: SIDEMENU ends on a group, which is no text,
  // while ENTRY_MAIN.MORE tries to step below a text. Both give the key back. "es" is no known
  // language, so the instance stays on German.
  it.each([
    ['de', 'SIDEMENU.ENTRY_MAIN', 'Startseite'],
    ['en', 'SIDEMENU.ENTRY_MAIN', 'Home'],
    ['en', 'SELECT_BUSINESS.TITLE', 'Firmensuche'],
    ['fr', 'SIDEMENU.ENTRY_MAP', 'Navigation'],
    ['fr', 'SIDEMENU.ENTRY_MAIN', 'Accueil'],
    ['fr', 'PREORDER.TOMORROW', 'Morgen'],
    ['es', 'SIDEMENU.ENTRY_MAIN', 'Startseite'],
    ['fr', 'CHECKOUT_INDEX.VALIDATION.NOTIME', 'CHECKOUT_INDEX.VALIDATION.NOTIME'],
    ['de', 'SIDEMENU', 'SIDEMENU'],
    ['en', 'SIDEMENU.ENTRY_MAIN.MORE', 'SIDEMENU.ENTRY_MAIN.MORE'],
  ])('%s %s → %s', (lang, key, text) => {
    const i18n = createI18n(plain, lang, everyTextSource)
    expect(i18n.t(key)).toBe(text)
    expect(i18n.instant(key)).toBe(text)
  })

  it('a code without a table gives German and reports "de"', async () => {
    const i18n = createI18n(plain, 'de', everyTextSource)
    // `pick` turns an unknown code into "de" before anything is fetched, so the promise resolves
    // with the code in use, not the one asked for.
    await expect(i18n.use('es')).resolves.toBe('de')
    expect(i18n.language()).toBe('de')
    expect(i18n.t('FOOTER.BASKET')).toBe('Warenkorb')
  })

  it('switching the language changes later lookups', async () => {
    const i18n = createI18n(plain, 'de', everyTextSource)
    expect(i18n.t('FOOTER.BASKET')).toBe('Warenkorb')
    // Codes are trimmed and lowercased before they are compared, so "EN" selects the table
    // registered as "en".
    await expect(i18n.use('EN')).resolves.toBe('en')
    expect(i18n.t('FOOTER.BASKET')).toBe('Basket')
    expect(i18n.language()).toBe('en')
    // a table at hand applies before the answer comes, so the very next lookup has it
    void i18n.use('fr')
    expect(i18n.t('FOOTER.BASKET')).toBe('Panier')
  })
})

describe('tables fetched when their language is chosen', () => {
  it('start with German only and switch once the table has come, module texts merged in', async () => {
    const load = vi.fn(async (lang: string) => everyTable[lang as 'en' | 'fr'])
    const i18n = createI18n(withModules, 'de', { ...bundledTextSources, gallery: everyGallery, services: everyServices, load })
    expect(load).not.toHaveBeenCalled()
    // An English table exists already, because the module texts of `everyGallery` and
    // `everyServices` are merged in at the start. That is why a base group is checked here, and
    // why `use` decides on fetching by the base tables it was given, not by the merged ones.
    expect(i18n.tables.en?.FOOTER).toBeUndefined()
    await expect(i18n.use('en')).resolves.toBe('en')
    expect(load).toHaveBeenCalledWith('en')
    expect(i18n.t('FOOTER.BASKET')).toBe('Basket')
    expect(i18n.t('FOODLIST_LIST.TITLE')).toBe('Menu')
    expect(i18n.t('SELECT_BUSINESS.TITLE')).toBe('Firmensuche')
    // The rebuild after the fetch must end with the same gallery text as an instance that had its
    // tables from the start.
    expect(i18n.t('GALLERY.TITLE')).toBe(createI18n(withModules, 'en', everyTextSource).t('GALLERY.TITLE'))
    expect(i18n.instant('FOOTER.BASKET')).toBe('Basket')
    // a second switch to the same language fetches nothing again
    await i18n.use('de')
    await i18n.use('en')
    // The fetched table is kept among the given ones, so the second switch to English finds it
    // there and never reaches `load`.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['en', 'Gallery', 'Red wine from Piedmont'],
    // the module texts have no French: German stands in
    ['fr', 'Galerie', 'Rotwein aus dem Piemont'],
  ])('the bundled %s table brings its guidance and module texts; German alone came with the start', async (lang, title, caption) => {
    const i18n = createI18n(withModules, 'de', bundledTextSources)
    // Unlike the case above, the bundled module lists hold German alone, so English merges to an
    // empty table, which is dropped.
    expect(i18n.tables.en).toBeUndefined()
    await expect(i18n.use(lang)).resolves.toBe(lang)
    expect(i18n.t('GALLERY.TITLE')).toBe(title)
    // `use` waits for the later German groups as well as the chosen table, so the French case can
    // fall back to a German caption whichever part holds it.
    expect(i18n.t('GALLERY.GROUP_1.PICTURES.3')).toBe(caption)
    const guide = everyTable[lang as 'en' | 'fr'].GUIDE as Record<string, Record<string, string>>
    expect(i18n.t('GUIDE.CONFIGURATOR.GROUP_NEEDS')).toBe(guide.CONFIGURATOR!.GROUP_NEEDS)
    // Differing from the German text proves that the language's own guidance was merged; equality
    // alone would also hold if both tables had the same wording.
    expect(i18n.t('GUIDE.CONFIGURATOR.GROUP_NEEDS')).not.toBe(everyTable.de.GUIDE && (everyTable.de.GUIDE as Record<string, Record<string, string>>).CONFIGURATOR!.GROUP_NEEDS)
    // with the modules off a fetched table shows no module texts either
    const off = createI18n(plain, 'de', bundledTextSources)
    // The fetched table carries its module texts regardless of the settings; the rebuild strips
    // them, and German has none to stand in.
    await off.use(lang)
    expect(off.t('GALLERY.TITLE')).toBe('GALLERY.TITLE')
  })

  // Both cases end alike: the rejection is turned into no table, an empty one is stored for
  // French, and the merge drops it. As the empty table counts as given, a further switch to French
  // does not fetch again.
  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['no table', () => Promise.resolve(undefined)],
  ])('%s leaves the texts German', async (_, fails) => {
    const i18n = createI18n(plain, 'de', { ...bundledTextSources, load: fails })
    await expect(i18n.use('fr')).resolves.toBe('de')
    expect(i18n.t('FOOTER.BASKET')).toBe('Warenkorb')
  })

  it('the bundled sources fetch the English table', async () => {
    const i18n = createI18n(plain)
    await i18n.use('en')
    expect(i18n.t('SIDEMENU.ENTRY_MAIN')).toBe('Home')
  })
})

describe('references', () => {
  it.each([
    ['de', 'FOODLIST_LIST.TITLE', 'Speisekarte'],
    ['en', 'FOODLIST_LIST.TITLE', 'Menu'],
    ['de', 'FOODLIST_SINGLE.BASIC.OK_BUTTON', 'In den Warenkorb'],
    ['en', 'OPENINGS_INDEX.CLOSED', 'Today is our day off'],
  ])('%s %s → %s', (lang, key, text) => {
    expect(createI18n(plain, lang, everyTextSource).t(key)).toBe(text)
  })

  // `load` stays in place, but a language passed in `tables` counts as at hand and is not fetched.
  const sources = (tables: TextSources['tables']): TextSources => ({ ...bundledTextSources, tables })

  it('take the German text when the referenced key is missing in the language, and follow chains', () => {
    // For English, C leads to B, B leads to A, and A exists only in German, so both keys end at
    // "a-de". From the point where German steps in, the rest of a chain is read in German.
    const i18n = createI18n(plain, 'en', sources({ de: { A: 'a-de', B: '@:A', C: '@:B' }, en: { B: '@:A', C: '@:B' } }))
    expect(i18n.t('B')).toBe('a-de')
    expect(i18n.t('C')).toBe('a-de')
  })

  it('end in a text even when the tables loop or point nowhere', () => {
    // References are resolved while the instance is built, so without the depth limit the loop
    // between A and B would recurse there without end. At depth 10 the raw text is returned, hence
    // only its type is checked. C points to a missing key and gets that key's name.
    const i18n = createI18n(plain, 'de', sources({ de: { A: '@:B', B: '@:A', C: '@:NOWHERE' } }))
    expect(typeof i18n.t('A')).toBe('string')
    expect(i18n.t('C')).toBe('NOWHERE')
  })
})

describe('placeholders', () => {
  it.each([
    ['CART_INDEX.MBW.ERROR', { value: '12,50' }, 'Mindestbestellwert (12,50€) nicht erreicht.'],
    ['MAIN_INDEX.OPENINGS.DROPDOWN.TTD_MULTIPLE', { hours: 2, minutes: 5 }, 'Der Lieferdienst öffnet in 2 Stunden und 5 Minuten.'],
    ['PREORDER.TIMETILLDEL', { value1: 1, value2: 30 }, 'Wir liefern wieder in 1st and 30min'],
    ['FOODLIST_SINGLE.SELECTFREEAMOUNT', { amount: 3 }, '3 kostenlos'],
  ])('%s', (key, values, text) => {
    expect(createI18n(plain, 'de', everyTextSource).t(key, values)).toBe(text)
  })

  // Placeholders are replaced in one pass, so a value that looks like a placeholder is not
  // expanded again. Markup stays unescaped, which leaves sanitising to whoever renders the text as
  // HTML.
  it.each(['<b>Tom & "Jerry"</b>', '{{value}}', '$t(SIDEMENU.ENTRY_MAP)'])('values go in as given: %s', (value) => {
    expect(createI18n(plain, 'de', everyTextSource).t('PREORDER.SELECTEDTIMEOK', { value })).toBe(`Sie haben ${value} Uhr ausgewählt`)
  })

  it('value names that text libraries treat as options do not change the lookup', () => {
    const i18n = createI18n(plain, 'de', everyTextSource)
    // Only names that occur in the text's placeholders are read, so `lng` does not switch to
    // English and the other extras are ignored.
    expect(i18n.t('CART_INDEX.MBW.ERROR', { value: 5, lng: 'en', ns: 'x', count: 2 })).toBe('Mindestbestellwert (5€) nicht erreicht.')
  })
})

describe('lookups of a list, of one key', () => {
  it('a list always completes, a key without text giving the key', async () => {
    const i18n = createI18n(plain, 'en', everyTextSource)
    // The same values go to every key of the list; here just the minimum order text has a
    // placeholder for them.
    await expect(i18n.translate(['FOOTER.CALL', 'SELECT_BUSINESS.TITLE', 'NO.SUCH.KEY', 'CART_INDEX.MBW.ERROR'], { value: 9 })).resolves.toEqual({
      'FOOTER.CALL': 'Call',
      'SELECT_BUSINESS.TITLE': 'Firmensuche',
      'NO.SUCH.KEY': 'NO.SUCH.KEY',
      'CART_INDEX.MBW.ERROR': 'Minimum order value (9€) not reached.',
    })
  })

  it('one key gives its text, or fails with the key when no table has it', async () => {
    const i18n = createI18n(plain, 'fr', everyTextSource)
    await expect(i18n.translate('PREORDER.TOMORROW')).resolves.toBe('Morgen')
    // The rejection is the bare key string, not an `Error`, so a caller's catch must not expect a
    // message.
    await expect(i18n.translate('CUSTOM_TRANSLATIONS.BAKERY.TITLE')).rejects.toBe('CUSTOM_TRANSLATIONS.BAKERY.TITLE')
    await expect(i18n.translate('SIDEMENU')).rejects.toBe('SIDEMENU')
  })
})

describe('module texts', () => {
  it.each([
    ['de', 'GALLERY.TITLE', 'Galerie'],
    ['en', 'GALLERY.TITLE', 'Gallery'],
    ['fr', 'GALLERY.TITLE', 'Galerie'],
    ['de', 'GALLERY.GROUP_2.PICTURES.3', 'Rotwein aus dem Piemont'],
    ['de', 'SERVICES.TITLE', 'Dienstleistungen'],
    ['en', 'SERVICES.CATEGORY_1.ENTRY_2.NAME', 'Celebrate with us'],
  ])('merged when on: %s %s → %s', (lang, key, text) => {
    expect(createI18n(withModules, lang, everyTextSource).t(key)).toBe(text)
  })

  // `hasModules` overrules the single flags: the first two rows have both modules switched on and
  // still get no texts.
  it.each([
    [{ ...withModules, hasModules: false }, 'GALLERY.TITLE'],
    [{ ...withModules, hasModules: false }, 'SERVICES.TITLE'],
    [{ ...withModules, modules: { gallery: false, services: true } }, 'GALLERY.TITLE'],
    [{ ...withModules, modules: { gallery: true, services: false } }, 'SERVICES.TITLE'],
  ])('left out when off (%#)', (settings, key) => {
    const i18n = createI18n(settings, 'de', everyTextSource)
    expect(i18n.t(key)).toBe(key)
    // `t` answers a missing text with the key, so `has` is the check that tells a missing text
    // from one that reads like its key.
    expect(i18n.has(key)).toBe(false)
  })

  it('a gallery picture without caption gives back a key starting with GALLERY', () => {
    expect(createI18n(withModules, 'de', everyTextSource).t('GALLERY.GROUP_1.PICTURES.99')).toMatch(/^GALLERY/)
  })
})

describe('custom texts', () => {
  // Records belong to languages by position in this list, not by the app's own order: "it" takes
  // the second slot, so English gets the third record, "Bakery". French is fourth with no record
  // and falls back to German.
  const custom: TextSources = {
    ...everyTextSource,
    custom: {
      customGlobalization: { languages: ['de', 'it', 'en', 'fr'] },
      customTranslations: [
        { CUSTOM_TRANSLATIONS: { BAKERY: { TITLE: 'Bäckerei' } } },
        { CUSTOM_TRANSLATIONS: { BAKERY: { TITLE: 'Panetteria' } } },
        { CUSTOM_TRANSLATIONS: { BAKERY: { TITLE: 'Bakery' } } },
      ],
    },
  }
  const on = { ...plain, customPages: true }

  it.each([
    ['de', 'Bäckerei'],
    ['en', 'Bakery'],
    ['fr', 'Bäckerei'],
    ['it', 'Bäckerei'],
  ])('%s → %s', async (lang, text) => {
    await expect(createI18n(on, lang, custom).translate('CUSTOM_TRANSLATIONS.BAKERY.TITLE')).resolves.toBe(text)
  })

  it('a language outside the three gets no table', async () => {
    const i18n = createI18n(on, 'de', custom)
    // "it" is listed and has a record, yet it is skipped when the tables are merged, and asking
    // for it gives German.
    expect(Object.keys(i18n.tables).sort()).toEqual(['de', 'en', 'fr'])
    await expect(i18n.use('it')).resolves.toBe('de')
  })

  it('are ignored when custom pages are off', async () => {
    await expect(createI18n(plain, 'de', custom).translate('CUSTOM_TRANSLATIONS.BAKERY.TITLE')).rejects.toBe('CUSTOM_TRANSLATIONS.BAKERY.TITLE')
  })

  it('the bundled build brings empty groups, so a custom label finds no text', async () => {
    await expect(createI18n(on, 'de', everyTextSource).translate('CUSTOM_TRANSLATIONS.BAKERY.TITLE')).rejects.toBeDefined()
  })

  it('a table left empty after merging is not registered', () => {
    // French counts as given although its table is empty, so the start does not call `load`; with
    // no merged table left, the language stays German.
    const i18n = createI18n(plain, 'fr', { ...bundledTextSources, tables: { de: { A: 'a' }, fr: {} } })
    expect(Object.keys(i18n.tables)).toEqual(['de'])
    expect(i18n.language()).toBe('de')
  })
})

describe('Vue binding', () => {
  const Probe = defineComponent({
    setup() {
      const texts = useI18n()
      return { texts }
    },
    render() {
      // `$t` reads the revision and so ties this render to language changes. `texts.t` does not
      // read it, and is refreshed here only because it shares the render with `$t`.
      return h('p', [this.$t('FOOTER.CALL'), '|', this.texts.t('SELECT_BUSINESS.TITLE'), '|', this.$t('FOODLIST_LIST.TITLE'), '|', this.$t('CART_INDEX.MBW.ERROR', { value: 15 })])
    },
  })

  it('templates and components get the texts of the current language', () => {
    const i18n = createI18n(plain, 'en', everyTextSource)
    const wrapper = mount(Probe, { global: { plugins: [i18nPlugin(i18n)] } })
    expect(wrapper.text()).toBe('Call|Firmensuche|Menu|Minimum order value (15€) not reached.')
  })

  it("a component's own t follows the switch too", async () => {
    const i18n = createI18n(plain, 'de', everyTextSource)
    const Own = defineComponent({
      setup() {
        const { t } = useTranslation()
        // `t` has to run inside the render function: its read of the revision is what causes a
        // redraw. Called once in `setup`, the text would stay in the first language.
        return () => h('p', t('CART_INDEX.MBW.ERROR', { value: 9 }))
      },
    })
    const wrapper = mount(Own, { global: { plugins: [i18nPlugin(i18n)] } })
    expect(wrapper.text()).toBe('Mindestbestellwert (9€) nicht erreicht.')
    await i18n.use('en')
    // The switch only queues the redraw, so the new text is in the DOM after the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('Minimum order value (9€) not reached.')
  })

  it('a template is drawn again in the language a later fetched table brings', async () => {
    // The first draw happens before any fetch and shows German. The arriving table and the switch
    // both raise the revision, which redraws the template without a new mount.
    const i18n = createI18n(plain, 'de', { ...bundledTextSources, load: async () => everyTable.en })
    const wrapper = mount(Probe, { global: { plugins: [i18nPlugin(i18n)] } })
    expect(wrapper.text()).toContain('Anrufen')
    await i18n.use('en')
    await nextTick()
    expect(wrapper.text()).toBe('Call|Firmensuche|Menu|Minimum order value (15€) not reached.')
  })
})
