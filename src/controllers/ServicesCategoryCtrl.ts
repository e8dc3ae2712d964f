/**
 * The services catalogue: one card per category with its entries (picture, name, description,
 * price); a tap opens the entry's page. Texts from the services string table.
 */
import { reactive } from 'vue'
import type { ServicesSettings } from '@/config/moduleSettings'
import { setUpOnEveryVisit } from './onceLoaded'
import { textOrEmpty } from './GalleryIndexCtrl'

type Translate = (key: string) => string

export interface ServiceRow {
  /** positions from 0, the route parameters of the entry page */
  category: number
  id: number
  name: string
  description: string
  /** undefined: no picture */
  picture: string | undefined
  /** "7,50 €", or undefined without a price */
  price: string | undefined
}

export interface ServiceCategory {
  key: string
  name: string
  description: string
  entries: ServiceRow[]
}

const present = (value: unknown): value is string | number => value !== null && value !== undefined && value !== ''

export function serviceCategories(
  settings: Pick<ServicesSettings, 'category'>,
  t: Translate,
  resolvePicture: (path: string) => string = String,
): ServiceCategory[] {
  return (settings.category ?? []).map((category, ci) => {
    const c = `SERVICES.CATEGORY_${ci + 1}`
    return {
      key: `CATEGORY_${ci + 1}`,
      name: t(`${c}.NAME`),
      description: textOrEmpty(t, `${c}.DESCRIPTION`),
      entries: (category.entry ?? []).map((entry, ei) => ({
        category: ci,
        id: ei,
        name: t(`${c}.ENTRY_${ei + 1}.NAME`),
        description: textOrEmpty(t, `${c}.ENTRY_${ei + 1}.DESCRIPTION`),
        picture: present(entry.picture) ? resolvePicture(String(entry.picture)) : undefined,
        // the price text is shown as the build writes it
        price: present(entry.price) ? `${entry.price} €` : undefined,
      })),
    }
  })
}

export interface ServicesCategoryDeps {
  root: { finishedLoading: boolean }
  settings: ServicesSettings
  analytics: { trackView(name: string): void }
  t: Translate
  goToPage: (state: string, params: Record<string, string | number>) => unknown
  resolvePicture?: (path: string) => string
}

export function createServicesCategoryCtrl(deps: ServicesCategoryDeps) {
  const state = reactive<{ categories: ServiceCategory[] }>({ categories: [] })

  function load(): void {
    deps.analytics.trackView('Services - Category')
    state.categories = serviceCategories(deps.settings, deps.t, deps.resolvePicture)
  }
  const visit = setUpOnEveryVisit(deps.root, load)

  return {
    state,
    ...visit,
    open(row: Pick<ServiceRow, 'category' | 'id'>): void {
      deps.goToPage('app.servicesSingle', { category: row.category, id: row.id })
    },
  }
}

export type ServicesCategoryCtrl = ReturnType<typeof createServicesCategoryCtrl>
