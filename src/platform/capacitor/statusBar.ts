/** The status bar in the business's colour, with light or dark text, whichever reads on it. */
import { StatusBar as Bar, Style } from '@capacitor/status-bar'
import type { StatusBar } from '../types'
import { guarded } from './guard'

/** Relative luminance of a "#rrggbb" colour (WCAG), or undefined for anything else. */
export function luminance(hex: string): number | undefined {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return undefined
  const channel = (i: number) => {
    const c = parseInt(m[1]!.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4)
}

export function createCapacitorStatusBar(): StatusBar {
  return {
    setColor(hex) {
      const l = luminance(hex)
      if (l === undefined) return
      // the bar sits above the app, which starts below it
      guarded(() => Bar.setOverlaysWebView({ overlay: false }))
      guarded(() => Bar.setBackgroundColor({ color: hex.startsWith('#') ? hex : `#${hex}` }))
      // "Dark" is the plugin's name for light text on a dark bar; white text wins below about 0.18
      guarded(() => Bar.setStyle({ style: l < 0.18 ? Style.Dark : Style.Light }))
    },
  }
}
