/**
 * The content of the gallery and services modules of this build: which pictures the gallery shows,
 * and the services catalogue with its entry pages. Their texts are in the module string tables
 * (`res/nls/modules.gallery.json`, `res/nls/modules.services.json`). A build may bring its own
 * through `gallerySettings` / `servicesSettings` in its settings file.
 */
import type { BuildSettings } from './buildSettings'

export interface GallerySettings {
  pos: number
  icon: string
  /** thumbnails per row */
  row_amount: number
  /** picture groups; each a list of file names in "img/gallery/" */
  groups: string[][]
}

export type ServiceBlockType = 'text' | 'headline' | 'picture' | 'list' | 'gallery'

export interface ServiceBlock {
  type: ServiceBlockType | string
  class: string
  /** the text group of the entry that holds the block's texts; null for pictures */
  translationGroup: string | null
  /** a text key, a picture address, a list of text keys, or gallery pictures */
  content: string | string[] | { src: string; sub: string }[]
}

export interface ServiceEntry {
  picture: string | null
  /** price text, shown as it is ("7,50") */
  price: string | null
  contentGroups: ServiceBlock[]
}

export interface ServicesSettings {
  pos: number
  icon: string
  /** thumbnails per row in the galleries of entry pages */
  row_amount: number
  category: { entry: ServiceEntry[] }[]
}

const motifs = ['pizza', 'pasta', 'wine', 'room', 'oven', 'tomato']

export const demoGallerySettings: GallerySettings = {
  pos: 6,
  icon: 'flaticon-handshake1',
  row_amount: 6,
  groups: [1, 2, 3].map((g) => motifs.map((m, i) => `${g}-${i + 1}-${m}.svg`)),
}

/** One entry page: heading, text, a list of three points and a small gallery. */
function demoEntry(picture: string | null, price: string | null, pictures: string[]): ServiceEntry {
  return {
    picture,
    price,
    contentGroups: [
      { type: 'headline', class: 'service-headline', translationGroup: 'CONTENT', content: 'HEADLINE' },
      { type: 'text', class: 'service-text', translationGroup: 'CONTENT', content: 'TEXT' },
      { type: 'picture', class: 'service-picture', translationGroup: null, content: 'img/services/oven.svg' },
      { type: 'list', class: 'service-list', translationGroup: 'CONTENT', content: ['LIST_1', 'LIST_2', 'LIST_3'] },
      {
        type: 'gallery',
        class: 'service-gallery',
        translationGroup: 'CONTENT',
        content: pictures.map((src, i) => ({ src, sub: `PICTURE_${i + 1}` })),
      },
    ],
  }
}

export const demoServicesSettings: ServicesSettings = {
  pos: 6,
  icon: 'flaticon-handshake1',
  row_amount: 6,
  category: [
    {
      entry: [
        demoEntry('img/services/catering.svg', '7,50', ['img/gallery/1-1-pizza.svg', 'img/gallery/1-2-pasta.svg', 'img/gallery/1-6-tomato.svg']),
        demoEntry('img/services/party.svg', null, ['img/gallery/3-3-wine.svg', 'img/gallery/3-4-room.svg', 'img/gallery/3-1-pizza.svg']),
      ],
    },
    {
      entry: [
        demoEntry('img/services/course.svg', '25,00', ['img/gallery/2-2-pasta.svg', 'img/gallery/2-5-oven.svg', 'img/gallery/2-6-tomato.svg']),
        demoEntry(null, null, ['img/gallery/1-5-oven.svg', 'img/gallery/2-4-room.svg', 'img/gallery/3-6-tomato.svg']),
      ],
    },
  ],
}

type WithModules = BuildSettings & { gallerySettings?: GallerySettings; servicesSettings?: ServicesSettings }

export function gallerySettingsOf(build: BuildSettings): GallerySettings {
  return (build as WithModules).gallerySettings ?? demoGallerySettings
}

export function servicesSettingsOf(build: BuildSettings): ServicesSettings {
  return (build as WithModules).servicesSettings ?? demoServicesSettings
}
