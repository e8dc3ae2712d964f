import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import de from '@/res/nls/de.json'
import laterGroups from '@/res/nls/laterGroups.json'
import start from 'texts:de:start'
import later from 'texts:de:later'
import { bundledTextSources, createI18n, i18nPlugin, type I18nSettings, type TextTable } from './i18n'

const plain: I18nSettings = { customPages: false, hasModules: false, modules: { gallery: false, services: false } }

describe('the German table in two parts', () => {
  it('the start part and the later part together are the whole table, each group in one of them', () => {
    expect({ ...start, ...later }).toEqual(de)
    expect(Object.keys(later).sort()).toEqual([...laterGroups].sort())
    for (const group of Object.keys(start)) expect(laterGroups).not.toContain(group)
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
    const Shown = defineComponent({ template: '<p>{{ $t("FOODLIST_SINGLE.BUTTON") }}|{{ $t("SIDEMENU.ENTRY_MAIN") }}</p>' })
    const wrapper = mount(Shown, { global: { plugins: [i18nPlugin(i18n)] } })
    expect(wrapper.text()).toBe('FOODLIST_SINGLE.BUTTON|Startseite')
    await Promise.all([i18n.complete(), i18n.complete()])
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
    expect(fetchLater).toHaveBeenCalledTimes(2)
    expect(i18n.has('CHECKOUT_INDEX.VALIDATION.OUTOFTIME')).toBe(true)
  })

  it("another language's table brings the German later groups along, which stand in for its gaps", async () => {
    const i18n = createI18n(plain, 'de', bundledTextSources)
    await i18n.use('en')
    expect(i18n.t('SELECT_BUSINESS.TITLE')).toBe('Firmensuche')
  })
})
