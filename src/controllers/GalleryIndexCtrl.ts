/**
 * The gallery screen: the build's picture groups with their headings and captions from the
 * gallery string table, shown as thumbnail grids that open a full-screen viewer.
 */
import { reactive } from 'vue'
import type { GallerySettings } from '@/config/moduleSettings'
import { setUpOnEveryVisit } from './onceLoaded'

type Translate = (key: string) => string

export interface PictureItem {
  src: string
  /** empty when the table has no caption for the picture */
  caption: string
}

/** How the picture viewer shows its pictures. */
export interface ViewerSettings {
  closeLabel: string
  rowAmount: number
  /** a tap on the full-screen picture keeps the caption */
  captionStays: true
}

export interface GalleryGroup {
  key: string
  title: string
  description: string
  pictures: PictureItem[]
}

/** The text of a key, or empty when the tables have none (the lookup gives the key back). */
export function textOrEmpty(t: Translate, key: string): string {
  const found = t(key)
  return found === key ? '' : found
}

export function galleryGroups(settings: Pick<GallerySettings, 'groups'>, t: Translate, resolvePicture: (path: string) => string = String): GalleryGroup[] {
  return (settings.groups ?? []).map((files, g) => {
    const n = g + 1
    return {
      key: `GROUP_${n}`,
      title: t(`GALLERY.GROUP_${n}.TITLE`),
      description: textOrEmpty(t, `GALLERY.GROUP_${n}.DESCRIPTION`),
      pictures: (files ?? []).map((file, m) => ({
        src: resolvePicture(`img/gallery/${file}`),
        caption: textOrEmpty(t, `GALLERY.GROUP_${n}.PICTURES.${m + 1}`),
      })),
    }
  })
}

export interface GalleryIndexDeps {
  root: { finishedLoading: boolean }
  settings: GallerySettings
  analytics: { trackView(name: string): void }
  t: Translate
  resolvePicture?: (path: string) => string
}

export function createGalleryIndexCtrl(deps: GalleryIndexDeps) {
  const state = reactive<{ groups: GalleryGroup[]; viewer: ViewerSettings | undefined }>({ groups: [], viewer: undefined })

  function load(): void {
    deps.analytics.trackView('Gallery')
    state.viewer = { closeLabel: deps.t('GALLERY.CLOSE_BUTTON'), rowAmount: Math.max(1, Number(deps.settings.row_amount) || 1), captionStays: true }
    state.groups = galleryGroups(deps.settings, deps.t, deps.resolvePicture)
  }
  const visit = setUpOnEveryVisit(deps.root, load)

  return {
    state,
    ...visit,
  }
}

export type GalleryIndexCtrl = ReturnType<typeof createGalleryIndexCtrl>
/** the name the screen's logic object goes by */
export const createGalleryCtrl = createGalleryIndexCtrl
