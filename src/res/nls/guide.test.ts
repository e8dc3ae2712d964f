/*
 * Compares the guidance texts across the languages, with German as the measure, and against the
 * main German table. It then looks one text up through the app's i18n service, to show that the
 * merged tables reach the screens.
 */
import { describe, expect, it } from 'vitest'
import guide from './guide.json'
import de from './de.json'
import { createI18n } from '@/services/i18n'

type Tree = { [name: string]: string | Tree }

/**
 * Turns nested groups into dotted keys: { A: { B: 'x' } } becomes { 'A.B': 'x' }. The recursion
 * fills the one shared `out`.
 */
function flatten(tree: Tree, prefix = '', out: Record<string, string> = {}): Record<string, string> {
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name
    if (typeof value === 'string') out[key] = value
    else flatten(value, key, out)
  }
  return out
}

const flat = { de: flatten(guide.de), en: flatten(guide.en), fr: flatten(guide.fr) }
/**
 * Duplicates are dropped and the rest sorted, so a translation may reorder or repeat its
 * placeholders.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\{[^}]+\}\}/g) ?? [])].sort()

describe('guidance texts', () => {
  it.each(['en', 'fr'] as const)('%s has every German key, with the same placeholders', (lang) => {
    expect(Object.keys(flat[lang]).sort()).toEqual(Object.keys(flat.de).sort())
    for (const [key, text] of Object.entries(flat.de)) expect(placeholders(flat[lang][key]!), key).toEqual(placeholders(text))
  })

  it('adds groups of its own and replaces none of the main table', () => {
    // The tables are merged by a shallow spread, so a shared group name would replace the main
    // table's whole group.
    for (const group of Object.keys(guide.de)) expect(Object.keys(de)).not.toContain(group)
  })

  it.each([
    ['de', 'Bitte wählen Sie noch: Teig'],
    ['en', 'Please still choose: Teig'],
    ['fr', 'Veuillez encore choisir : Teig'],
  ])('reach the screens through the app lookup (%s)', async (lang, text) => {
    // the app's own sources: German at hand, the other tables fetched on the switch
    const i18n = createI18n({ customPages: false, hasModules: false, modules: {} } as never)
    await i18n.use(lang)
    // the screens after the home wait for the texts only they use
    await i18n.complete()
    expect(i18n.t('GUIDE.CONFIGURATOR.MISSING', { names: 'Teig' })).toBe(text)
    expect(i18n.t('CONNECTION_ISSUES.RELOAD')).not.toBe('CONNECTION_ISSUES.RELOAD')
  })
})
