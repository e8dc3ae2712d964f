/*
 * Runs the early script that the build puts into the page and checks it against the requests the
 * app itself makes at start-up. The script's answers reach the app through the global
 * __earlyAnswers, where they are found only if the method, full address and body agree. Each
 * scenario opens a page with its own build settings, stored values and shell, lets the script's
 * requests finish, and then looks at what the server was asked. The last test covers the preload
 * of the logo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS_SCRIPT, earlyRequestsTags, logoOfFirstScreen } from '@common/earlyRequests.mjs'
import { logoAddress } from '@/controllers/NavigationSidemenuCtrl'
import { createFetchTransport } from './http'
import { createEarlyAnswers } from './earlyAnswers'
import { branchRequests } from '@/services/startup'
import { dataCallUrl, settingsQuery } from '@/services/endpoints'
import { withQuery } from '@/services/http'
import type { BuildSettings } from '@/config/buildSettings'

const baseBuild = __BUILD_SETTINGS__ as BuildSettings
/**
 * The first entry is the one a first visit falls back to, so the order matters: the expected
 * branch there is 3.
 */
const BRANCHES = { d: { branches: [{ id: 3, name: 'Altstadt' }, { id: 4, name: 'Rohrbach' }] } }

/** the page as the build writes it, with its script run; the server answers every request it gets */
function openPage(build: BuildSettings, stored: Record<string, unknown> = {}, shell?: unknown) {
  const asked: string[] = []
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push(`${init?.method ?? 'GET'} ${String(url)}${init?.body ? ` ${String(init.body)}` : ''}`)
    const body = String(url).includes('get-branches') ? BRANCHES : { d: {}, data: {} }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
  }) as unknown as typeof fetch
  // The script is handed no arguments and reaches fetch only as a global, whereas the transport
  // below is given the same function directly. Both therefore write to one list.
  vi.stubGlobal('fetch', fetchImpl)
  localStorage.clear()
  // Values are stored as JSON text, so the number 4 and the string "4" stay distinct.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  ;(window as unknown as { Capacitor?: unknown }).Capacitor = shell
  const [data, script] = earlyRequestsTags(build)
  document.head.innerHTML = `<script type="application/json" id="${data!.attrs!.id}">${data!.children}</script>`
  expect(script!.children).toBe(EARLY_REQUESTS_SCRIPT)
  // The script's text is run by hand, after the settings tag is in the head, since a script
  // element inserted through innerHTML would not execute.
  new Function(script!.children!)()
  // These early answers use the real clock and the default global, which is how they find what the
  // script left there.
  return { asked, transport: createFetchTransport(fetchImpl, createEarlyAnswers(fetchImpl)) }
}

/** the start-up's own first requests, as the app builds them */
function appRequests(build: BuildSettings, branchId: unknown) {
  // The addresses come from the app's own helpers and not from literals, so a change to them that
  // the page's script does not follow makes the tests fail.
  return [
    { method: 'GET' as const, url: withQuery(dataCallUrl(build, 'getAllSettings', false), settingsQuery(build)) },
    { method: 'GET' as const, url: dataCallUrl(build, 'getBranches', false) },
    { method: 'GET' as const, url: dataCallUrl(build, 'getBaseData', false, String(branchId)) },
    ...branchRequests(build, false, branchId),
  ]
}

/**
 * A timer fires only after the promise callbacks already queued have run, which lets answers that
 * are ready be read.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the page’s own first requests', () => {
  // Cleared beforehand as well, because an entry from elsewhere could answer a request the script
  // never sent.
  beforeEach(() => {
    globalThis.__earlyAnswers = undefined
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    delete (window as unknown as { Capacitor?: unknown }).Capacitor
    globalThis.__earlyAnswers = undefined
  })

  // The last case expects the string "4" where the one before expects a number: in a JSON body the
  // two differ, and so would the request key.
  it.each([
    ['the web edition on a first visit: the first branch of the list', true, {}, 3],
    ['the app edition in a browser on a first visit', false, {}, 3],
    ['the web edition with a held branch', true, { held_branch_id: 4 }, 4],
    ['the app edition with a held branch in the plugin store', false, { 'CapacitorStorage.held_branch_id': '4' }, '4'],
  ])('%s: every first request of the start-up takes its answer, none is asked twice', async (_case, browserVersion, stored, branchId) => {
    const build = { ...baseBuild, browserVersion }
    const { asked, transport } = openPage(build, stored)
    // On a first visit the branch is known only once the branch list has been read, so the
    // requests for that branch go out in a second round.
    await settle()
    await settle()
    expect(asked).toHaveLength(5)
    for (const req of appRequests(build, branchId)) {
      const outcome = await transport.send({ ...req, timeoutMs: 8000 })
      // The status alone proves little, as the server would also answer a repeated request with
      // 200. The unchanged count of five after the loop is what shows that each request matched.
      expect(outcome.status).toBe(200)
    }
    // the app's own requests found every answer on its way
    expect(asked).toHaveLength(5)
  })

  it('in the phone shell asks only for the settings and the branch list (the held branch is in the device’s store)', async () => {
    const { asked } = openPage({ ...baseBuild, browserVersion: false }, {}, { isNativePlatform: () => true })
    await settle()
    await settle()
    // The query is cut off, so only the method and path of the two requests are compared, along
    // with their order.
    expect(asked.map((a) => a.split('?')[0])).toEqual([`GET ${dataCallUrl(baseBuild, 'getAllSettings', false)}`, `GET ${dataCallUrl(baseBuild, 'getBranches', false)}`])
  })

  it('asks nothing for a customer in business mode, whose requests name other addresses', async () => {
    const { asked } = openPage({ ...baseBuild, browserVersion: true }, { held_user_data: { businessMode: true } })
    await settle()
    expect(asked).toEqual([])
    // With no early answers on the global, every request of the app goes out by itself.
    expect(globalThis.__earlyAnswers).toBeUndefined()
  })

  it.each([
    ['web edition, from its frame', true, logoAddress(baseBuild.api_url, baseBuild.customerToken)],
    ['app edition, from its home', false, `/uploads/customerLogos/${baseBuild.customerToken}/logo.png`],
  ])('ask at once for the logo the first screen shows (%s)', (_case, browserVersion, address) => {
    expect(logoOfFirstScreen({ ...baseBuild, browserVersion })).toBe(address)
    // A browser reuses a preloaded image only when the address is the same, so the link must name
    // exactly what the screen will show.
    expect(earlyRequestsTags({ ...baseBuild, browserVersion }).find((t) => t.tag === 'link')?.attrs).toMatchObject({ rel: 'preload', as: 'image', href: address })
  })
})
