import { describe, expect, it, vi } from 'vitest'
import { createWebLifecycle, reloadAtStart } from './shell'

function fakeLocation(href: string) {
  return { href, replace: vi.fn(), reload: vi.fn() } as unknown as Location & { replace: ReturnType<typeof vi.fn>; reload: ReturnType<typeof vi.fn> }
}

describe('web shell', () => {
  // The first two addresses differ from the start at most in the "#" part, so `replace` alone
  // would not load the page and a reload must follow. From /app/cart to /app/start the path
  // changes, and `replace` is enough.
  it.each([
    ['http://shop.test/m/#/cart', '/m/#/start', true],
    ['http://shop.test/m/#/start', '/m/#/start', true],
    ['http://shop.test/app/cart', '/app/start', false],
  ])('restarting from %s loads %s anew', (href, start, viaReload) => {
    const loc = fakeLocation(href)
    reloadAtStart(start, loc)
    expect(loc.replace).toHaveBeenCalledWith(new URL(start, href).href)
    expect(loc.reload).toHaveBeenCalledTimes(viaReload ? 1 : 0)
  })

  it('reports pause and resume from the page visibility', () => {
    const doc = document.implementation.createHTMLDocument()
    let visibility = 'visible'
    // A getter, so each event reads the current value of `visibility`.
    Object.defineProperty(doc, 'visibilityState', { get: () => visibility })
    const events: string[] = []
    const lifecycle = createWebLifecycle('/m/', doc)
    lifecycle.onPause(() => events.push('pause'))
    lifecycle.onResume(() => events.push('resume'))
    visibility = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(events).toEqual(['pause', 'resume'])
  })
})
