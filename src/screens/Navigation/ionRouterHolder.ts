import type { IonRouterLike } from '@/platform'

/** Ionic's router exists only inside the app; the root frame hands it over here. */
export const ionRouterHolder: { current?: IonRouterLike } = {}
