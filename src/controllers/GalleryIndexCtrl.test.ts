/*
 * Checks how gallery settings and translated texts combine into picture groups, and how the
 * gallery screen waits for the app to finish loading. The group cases call `galleryGroups`
 * directly with a real translator, varying the language, the settings or the module flag. The
 * screen case drives the controller with a reactive root and a spy for the analytics.
 */
import { describe, it, expect, vi } from 'vitest'
import { reactive } from 'vue'
import { createGalleryIndexCtrl, galleryGroups } from './GalleryIndexCtrl'
import { createI18n } from '@/services/i18n'
import { demoGallerySettings } from '@/config/moduleSettings'
import { everyGallery, everyServices, everyTable } from '@/services/everyTable'
import { bundledTextSources, type TextSources } from '@/services/i18n'

// every table at hand, so lookups in any language need no fetch
const everyTextSource: TextSources = { ...bundledTextSources, tables: everyTable, gallery: everyGallery, services: everyServices, load: undefined }

/**
 * The gallery flag decides whether the translator has gallery texts; a case below switches it off.
 */
const modulesOn = { customPages: false, hasModules: true, modules: { gallery: true, services: true } }

describe('gallery groups', () => {
  it('three groups of six from the German table, pictures under "img/gallery/"', () => {
    const { t } = createI18n(modulesOn, 'de', everyTextSource)
    const groups = galleryGroups(demoGallerySettings, t)
    expect(groups.map((g) => [g.title, g.description, g.pictures.length])).toEqual([
      ['Aus unserer Küche', 'Was bei uns jeden Tag frisch auf den Tisch kommt.', 6],
      ['Unser Restaurant', 'Ein Blick in die Altstadt-Filiale und ihren Steinofen.', 6],
      ['Feste und Feiern', 'Geburtstage, Firmenfeiern und Sommerabende bei uns.', 6],
    ])
    // Index 1 is the second group, which shows as the leading 2 in the file name `2-1-pizza.svg`.
    expect(groups[1]!.pictures[0]).toEqual({ src: 'img/gallery/2-1-pizza.svg', caption: 'Pizza Margherita frisch aus dem Ofen' })
  })

  it('English texts in English', () => {
    const { t } = createI18n(modulesOn, 'en', everyTextSource)
    expect(galleryGroups(demoGallerySettings, t)[0]!.pictures[2]!.caption).toBe('Red wine from Piedmont')
  })

  it('a picture without a caption text has no caption', () => {
    const { t } = createI18n(modulesOn, 'de', everyTextSource)
    // Seven pictures meet six caption texts. Captions go by position and not by file name, so
    // `f.svg` gets the sixth text and `g.svg` an empty string.
    const groups = galleryGroups({ groups: [['a.svg', 'b.svg', 'c.svg', 'd.svg', 'e.svg', 'f.svg', 'g.svg']] }, t)
    expect(groups[0]!.pictures.map((p) => p.caption).slice(5)).toEqual(['Tomaten für unsere Sauce', ''])
  })

  it('with the module off the tables have no gallery texts, so no captions', () => {
    const { t } = createI18n({ ...modulesOn, modules: { gallery: false, services: true } }, 'de', everyTextSource)
    // Switching the module off empties the captions, while the groups still come from the
    // settings.
    expect(galleryGroups(demoGallerySettings, t)[0]!.pictures.every((p) => p.caption === '')).toBe(true)
  })
})

describe('gallery screen', () => {
  it('once loaded: reports the view and sets the viewer up with the close label and the row amount', async () => {
    // The root has to be reactive, so that the controller can notice `finishedLoading` changing
    // after `start`.
    const root = reactive({ finishedLoading: false })
    const analytics = { trackView: vi.fn() }
    const { t } = createI18n(modulesOn, 'de', everyTextSource)
    const ctrl = createGalleryIndexCtrl({ root, settings: { ...demoGallerySettings, row_amount: 4 }, analytics, t, resolvePicture: (p) => `/x/${p}` })
    ctrl.start()
    // Nothing is built while loading is unfinished, even though `start` has already run.
    expect(ctrl.state.groups).toEqual([])
    root.finishedLoading = true
    // The reaction to the flag runs in a microtask, as Vue's watchers do, so the checks have to
    // wait for one.
    await Promise.resolve()
    expect(analytics.trackView).toHaveBeenCalledWith('Gallery')
    // `rowAmount` is the 4 set above in place of the demo value, and the close label comes from
    // the German table.
    expect(ctrl.state.viewer).toEqual({ closeLabel: 'Schließen', rowAmount: 4, captionStays: true })
    // The controller passes the finished path through `resolvePicture`, so `/x/` stands before
    // `img/gallery/`.
    expect(ctrl.state.groups[0]!.pictures[0]!.src).toBe('/x/img/gallery/1-1-pizza.svg')
  })
})
