import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./Navigation/*.vue'])

/** The screen component for a screen path like "Main/index"; screens not built yet show the placeholder. */
export function loadScreen(screen: string): () => Promise<Component> {
  const importer = screens[`./${screen}.vue`]
  if (importer) return () => importer().then((m) => m.default)
  return () => import('./Placeholder.vue').then((m) => m.default)
}
