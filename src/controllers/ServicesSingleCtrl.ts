/**
 * One entry page of the services catalogue: its name and picture, then its content blocks in
 * order (text, heading, picture, numbered list, gallery), texts from the entry's text groups.
 */
import { reactive } from 'vue'
import type { ServiceBlock, ServicesSettings } from '@/config/moduleSettings'
import { onceLoaded } from './onceLoaded'
import { textOrEmpty, type PictureItem, type ViewerSettings } from './GalleryIndexCtrl'
import { hasValue } from '@common/bill'

type Translate = (key: string) => string

export type ServiceItem =
  | { type: 'text' | 'headline'; class: string; text: string }
  | { type: 'picture'; class: string; src: string }
  | { type: 'list'; class: string; points: string[] }
  | { type: 'gallery'; class: string; pictures: PictureItem[] }

export interface ServicePage {
  title: string
  name: string
  picture: string | undefined
  items: ServiceItem[]
}

/** A route parameter as a whole number (NaN when it holds none). */
const wholeNumber = (value: unknown): number => Number.parseInt(String(Array.isArray(value) ? value[0] : value), 10)

function blockItem(block: ServiceBlock, prefix: string, t: Translate, resolvePicture: (path: string) => string): ServiceItem | undefined {
  const group = `${prefix}.${String(block.translationGroup ?? '')}`
  const cls = String(block.class ?? '')
  const content = block.content
  switch (block.type) {
    case 'text':
    case 'headline':
      return { type: block.type, class: cls, text: t(`${group}.${String(content)}`) }
    case 'picture':
      return { type: 'picture', class: cls, src: resolvePicture(String(content)) }
    case 'list':
      return { type: 'list', class: cls, points: (Array.isArray(content) ? content : []).map((k) => t(`${group}.${String(k)}`)) }
    case 'gallery':
      return {
        type: 'gallery',
        class: cls,
        pictures: (Array.isArray(content) ? content : []).map((p) => {
          const pic = (p ?? {}) as { src?: unknown; sub?: unknown }
          return { src: resolvePicture(String(pic.src ?? '')), caption: hasValue(pic.sub) ? textOrEmpty(t, `${group}.${String(pic.sub)}`) : '' }
        }),
      }
    default:
      // a block type this app does not know is left out
      return undefined
  }
}


/** The page of entry `id` of category `category` (route parameters, positions from 0); undefined when there is none. */
export function servicePage(
  settings: Pick<ServicesSettings, 'category'>,
  category: unknown,
  id: unknown,
  t: Translate,
  resolvePicture: (path: string) => string = String,
): ServicePage | undefined {
  const ci = wholeNumber(category)
  const ei = wholeNumber(id)
  const entry = settings.category?.[ci]?.entry?.[ei]
  if (!entry) return undefined
  const c = `SERVICES.CATEGORY_${ci + 1}`
  const prefix = `${c}.ENTRY_${ei + 1}`
  return {
    title: t(`${c}.NAME`),
    name: t(`${prefix}.NAME`),
    picture: hasValue(entry.picture) ? resolvePicture(String(entry.picture)) : undefined,
    items: (entry.contentGroups ?? [])
      .map((block) => blockItem(block, prefix, t, resolvePicture))
      .filter((item): item is ServiceItem => item !== undefined),
  }
}

export interface ServicesSingleDeps {
  root: { finishedLoading: boolean }
  settings: ServicesSettings
  analytics: { trackView(name: string): void }
  t: Translate
  resolvePicture?: (path: string) => string
}

export function createServicesSingleCtrl(deps: ServicesSingleDeps) {
  const state = reactive<{ page: ServicePage | undefined; viewer: ViewerSettings | undefined; ready: boolean }>({
    page: undefined,
    viewer: undefined,
    ready: false,
  })
  let stop: (() => void) | undefined

  return {
    state,
    /** Set up for the entry the route names (`category`, `id`). */
    start(params: { category?: unknown; id?: unknown }): void {
      stop?.()
      stop = onceLoaded(deps.root, () => {
        deps.analytics.trackView('Services - Single')
        state.viewer = { closeLabel: deps.t('SERVICES.CLOSE_BUTTON'), rowAmount: Math.max(1, Number(deps.settings.row_amount) || 1), captionStays: true }
        state.page = servicePage(deps.settings, params.category, params.id, deps.t, deps.resolvePicture)
        state.ready = true
      })
    },
    dispose: () => stop?.(),
  }
}

export type ServicesSingleCtrl = ReturnType<typeof createServicesSingleCtrl>
