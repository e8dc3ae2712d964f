/**
 * Route guidance in the phone's own maps app: a "geo:" address on Android (the customer's
 * navigation app, Google Maps where installed, takes it), a "maps:" address on iOS (Apple Maps,
 * from where the device is). Elsewhere a web map.
 */
import type { PageInfo, RouteGuidance } from '../types'
import { createWebRouteGuidance } from '../web/external'

type Destination = Parameters<RouteGuidance['navigateTo']>[0]

function target({ lat, lng, address }: Destination): string | undefined {
  if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) return `${lat},${lng}`
  return address?.trim() || undefined
}

/** The maps-app address of a destination on this platform, or undefined where there is none. */
export function mapsAppAddress(platform: string, destination: Destination): string | undefined {
  const to = target(destination)
  if (!to) return undefined
  if (platform === 'android') return `geo:0,0?q=${encodeURIComponent(to)}`
  if (platform === 'ios') return `maps:?daddr=${encodeURIComponent(to)}&dirflg=d`
  return undefined
}

/**
 * The shell hands addresses the web view cannot show to the system, so the maps app opens on
 * a change of the page address.
 */
export function createCapacitorRouteGuidance(platform: () => string, page: PageInfo, openInPlace: (url: string) => void = (url) => (window.location.href = url)): RouteGuidance {
  const web = createWebRouteGuidance(page)
  return {
    navigateTo(destination) {
      const address = mapsAppAddress(platform(), destination)
      if (address) openInPlace(address)
      else web.navigateTo(destination)
    },
  }
}
