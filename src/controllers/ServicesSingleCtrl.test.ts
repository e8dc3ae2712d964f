/*
 * Checks the page of a single services entry: which text keys it reads, how its content blocks
 * turn into items, and when there is no page at all. Most tests call the pure `servicePage` with
 * the demo settings and real German texts. The last one runs the controller and looks at the
 * viewer settings and page that one `start` leaves in its state.
 */
import { describe, it, expect, vi } from 'vitest'
import { reactive } from 'vue'
import { createServicesSingleCtrl, servicePage } from './ServicesSingleCtrl'
import { createI18n } from '@/services/i18n'
import { demoServicesSettings, type ServicesSettings } from '@/config/moduleSettings'
import { everyGallery, everyServices, everyTable } from '@/services/everyTable'
import { bundledTextSources, type TextSources } from '@/services/i18n'

// every table at hand, so lookups in any language need no fetch
const everyTextSource: TextSources = { ...bundledTextSources, tables: everyTable, gallery: everyGallery, services: everyServices, load: undefined }

const { t } = createI18n({ customPages: false, hasModules: true, modules: { gallery: true, services: true } }, 'de', everyTextSource)

describe('service entry page', () => {
  it('the second entry of the first category reads keys of CATEGORY_1 and ENTRY_2', () => {
    const asked: string[] = []
    // The comma expression records each key and then returns the real translation, so one call
    // yields both the page and the list of keys asked for.
    const spy = (key: string) => (asked.push(key), t(key))
    // Route parameters arrive as texts: '0' and '1' are parsed to positions 0 and 1, which read
    // `CATEGORY_1` and `ENTRY_2`.
    const page = servicePage(demoServicesSettings, '0', '1', spy)!
    expect(page).toMatchObject({ title: 'Catering und Feiern', name: 'Feiern bei uns', picture: 'img/services/party.svg' })
    // The `.NAME` alternative lets the category's own name through, which is the page title and
    // has no entry part in its key.
    expect(asked.every((key) => key.startsWith('SERVICES.CATEGORY_1.') && (key.endsWith('.NAME') || key.includes('.ENTRY_2.')))).toBe(true)
  })

  it('shows the blocks in order with their classes and texts', () => {
    // Numbers work as well as texts, since the parameters are turned into a string before parsing.
    const page = servicePage(demoServicesSettings, 1, 0, t)!
    expect(page.items).toEqual([
      { type: 'headline', class: 'service-headline', text: 'Pizza backen wie in Neapel' },
      { type: 'text', class: 'service-text', text: expect.stringContaining('Unser Pizzaiolo zeigt Ihnen') },
      { type: 'picture', class: 'service-picture', src: 'img/services/oven.svg' },
      { type: 'list', class: 'service-list', points: ['Jeden ersten Samstag im Monat', 'Höchstens acht Teilnehmer', 'Schürze und Rezepte zum Mitnehmen'] },
      {
        type: 'gallery',
        class: 'service-gallery',
        pictures: [
          { src: 'img/gallery/2-2-pasta.svg', caption: 'Hausgemachte Tagliatelle' },
          { src: 'img/gallery/2-5-oven.svg', caption: 'Der Steinofen' },
          { src: 'img/gallery/2-6-tomato.svg', caption: 'Tomaten für unsere Sauce' },
        ],
      },
    ])
  })

  it('a gallery caption key without text gives no caption; an unknown block type is left out', () => {
    // Only the categories are replaced. The 'video' block falls to the default case and is
    // filtered out, while `PICTURE_9` has no text and so gives an empty caption instead of its
    // key.
    const settings: ServicesSettings = {
      ...demoServicesSettings,
      category: [
        {
          entry: [
            {
              picture: null,
              price: null,
              contentGroups: [
                { type: 'video', class: 'x', translationGroup: 'CONTENT', content: 'TEXT' },
                { type: 'gallery', class: 'g', translationGroup: 'CONTENT', content: [{ src: 'a.svg', sub: 'PICTURE_9' }] },
              ],
            },
          ],
        },
      ],
    }
    expect(servicePage(settings, 0, 0, t)!.items).toEqual([{ type: 'gallery', class: 'g', pictures: [{ src: 'a.svg', caption: '' }] }])
  })

  // Position 5 or 7 finds nothing in the settings, and 'x' parses to NaN, which finds nothing
  // either. Optional chaining turns each case into undefined instead of an exception.
  it.each([
    ['an entry that does not exist', '0', '5'],
    ['a category that does not exist', '7', '0'],
    ['parameters without a number', 'x', 'y'],
  ])('%s: no page', (_, category, id) => {
    expect(servicePage(demoServicesSettings, category, id, t)).toBeUndefined()
  })
})

describe('services entry screen', () => {
  it('reports its view and sets up the viewer before it shows', () => {
    const analytics = { trackView: vi.fn() }
    const ctrl = createServicesSingleCtrl({ root: reactive({ finishedLoading: true }), settings: { ...demoServicesSettings, row_amount: 3 }, analytics, t })
    // Loading is already finished, so viewer and page are both set when `start` returns.
    ctrl.start({ category: '0', id: '0' })
    expect(analytics.trackView).toHaveBeenCalledWith('Services - Single')
    // `rowAmount` is the configured 3; a missing, zero or non-numeric `row_amount` would give 1.
    expect(ctrl.state.viewer).toEqual({ closeLabel: 'Schließen', rowAmount: 3, captionStays: true })
    expect(ctrl.state.page?.name).toBe('Pizza-Catering')
  })
})
