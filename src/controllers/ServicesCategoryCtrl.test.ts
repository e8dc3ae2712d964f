/*
 * Checks how the services settings and string table become category cards, and how a tap on a card
 * leads to the entry's page. The first group calls the pure `serviceCategories` with the demo
 * settings and real German texts, or with single made-up entries. The second runs the controller
 * with spies, where `start` must fill the categories before `open` can be given one of their rows.
 */
import { describe, it, expect, vi } from 'vitest'
import { reactive } from 'vue'
import { createServicesCategoryCtrl, serviceCategories } from './ServicesCategoryCtrl'
import { createI18n } from '@/services/i18n'
import { demoServicesSettings, type ServiceEntry } from '@/config/moduleSettings'
import { everyGallery, everyServices, everyTable } from '@/services/everyTable'
import { bundledTextSources, type TextSources } from '@/services/i18n'

// every table at hand, so lookups in any language need no fetch
const everyTextSource: TextSources = { ...bundledTextSources, tables: everyTable, gallery: everyGallery, services: everyServices, load: undefined }

const { t } = createI18n({ customPages: false, hasModules: true, modules: { gallery: true, services: true } }, 'de', everyTextSource)
/**
 * The content blocks stay empty because the cards read only picture and price from an entry.
 */
const entry = (picture: string | null, price: string | null): ServiceEntry => ({ picture, price, contentGroups: [] })

describe('service categories', () => {
  it('names, descriptions and entries from the services table', () => {
    const categories = serviceCategories(demoServicesSettings, t)
    expect(categories.map((c) => [c.name, c.description, c.entries.map((e) => e.name)])).toEqual([
      ['Catering und Feiern', 'Wir kochen für Ihre Gäste – bei Ihnen oder bei uns.', ['Pizza-Catering', 'Feiern bei uns']],
      ['Kurse und Besuche', 'Lernen Sie, wie unsere Pizza entsteht.', ['Pizzakurs', 'Ein Blick in die Backstube']],
    ])
    // Positions count from 0 but text keys from 1, so category 0, id 0 is described by
    // `CATEGORY_1.ENTRY_1`.
    expect(categories[0]!.entries[0]).toMatchObject({ category: 0, id: 0, description: 'Steinofenpizza für Ihre Feier, Preis pro Person' })
  })

  // The price is handled as text: '7,50' simply gets ' €' appended. Null and the empty text both
  // give undefined, so no lone ' €' appears.
  it.each([
    ['picture and price', entry('img/services/party.svg', '7,50'), { picture: 'img/services/party.svg', price: '7,50 €' }],
    ['neither', entry(null, null), { picture: undefined, price: undefined }],
    ['empty texts count as none', entry('', ''), { picture: undefined, price: undefined }],
  ])('an entry with %s', (_, e, shown) => {
    expect(serviceCategories({ category: [{ entry: [e] }] }, t)[0]!.entries[0]).toMatchObject(shown)
  })
})

describe('services category screen', () => {
  it('reports its view and opens an entry with its positions from 0', async () => {
    const analytics = { trackView: vi.fn() }
    const goToPage = vi.fn()
    const ctrl = createServicesCategoryCtrl({ root: reactive({ finishedLoading: true }), settings: demoServicesSettings, analytics, t, goToPage })
    ctrl.start()
    expect(analytics.trackView).toHaveBeenCalledWith('Services - Category')
    // The second entry of the second category passes on 1 and 1, the positions that the entry page
    // takes as route parameters.
    ctrl.open(ctrl.state.categories[1]!.entries[1]!)
    expect(goToPage).toHaveBeenCalledWith('app.servicesSingle', { category: 1, id: 1 })
  })
})
