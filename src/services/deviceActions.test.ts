/*
 * Checks calling, route guidance and sharing against fake phone services. The make helper wires
 * the actions to a dialler, a route guidance and a share sheet that record what they are given,
 * and to selectors that only note their arguments. A test plays the customer by invoking the noted
 * pick callback, then reads the records. The branch list can be replaced between two actions,
 * which shows which steps use the first list and which the current one.
 */
import { describe, it, expect } from 'vitest'
import { createFakeDialler, createFakeRouteGuidance, createFakeShare } from '@/platform/fake'
import { createDeviceActions } from './deviceActions'

const PHONE = 'Mozilla/5.0 (Linux; Android 14) Mobile'
/**
 * One branch has a numeric id and the other a text id, so the lookup is tried across both types.
 */
const A = { id: 1, name: 'Altstadt', tel: '06221 123', street: 'Hauptstraße', street_no: '112', city_code: '69117', city: 'Heidelberg' }
const B = { id: '2', name: 'Rohrbach', tel: '06221 456', street: 'Karlsruher Straße', street_no: '45', city_code: '69126', city: 'Heidelberg' }

function make(opts: { branches?: unknown[]; browserVersion?: boolean; agent?: string; platform?: string; playStoreUrl?: string; appStoreUrl?: string } = {}) {
  // Held in a variable that getStoredBranches reads on each call, so setBranches takes effect for
  // later lookups.
  let branches: unknown[] = opts.branches ?? [A, B]
  const dialler = createFakeDialler()
  const routeGuidance = createFakeRouteGuidance()
  const share = createFakeShare()
  // The two selectors' callbacks take different argument types; never lets one list hold both, and
  // is why the tests cast what they pass to pick.
  const opened: { kind: string; title: string; branches: unknown[]; pick: (v: never) => void }[] = []
  const actions = createDeviceActions({
    dialler,
    routeGuidance,
    share,
    message: {
      showPhoneDialogue: (title, _s, list, pick) => void opened.push({ kind: 'phone', title, branches: list, pick }),
      showNavigationDialogue: (title, _s, list, pick) => void opened.push({ kind: 'nav', title, branches: list, pick }),
    },
    getStoredBranches: () => branches,
    getStoredBaseData: () => ({ name: 'Bella Napoli Altstadt', city: 'Heidelberg' }),
    getStoredSANIData: () => 'bn1',
    t: (key) => ({ 'SHARE.PARAGRAPH_1': ', dein Lieferdienst in ', 'SHARE.PARAGRAPH_2': '. Hol dir jetzt unsere App!' })[key] ?? key,
    browserVersion: opts.browserVersion ?? false,
    appStoreUrl: opts.appStoreUrl ?? 'https://apps.example/',
    playStoreUrl: opts.playStoreUrl,
    // The platform decides only which store link is shared, while the user agent decides only
    // whether route guidance starts. The default pair, ios with an Android agent, therefore does
    // not clash.
    platform: () => opts.platform ?? 'ios',
    userAgent: () => opts.agent ?? PHONE,
  })
  return { actions, dialler, routeGuidance, share, opened, setBranches: (b: unknown[]) => (branches = b) }
}

describe('call_phone', () => {
  it('always asks which branch, also with one, and dials the chosen number', () => {
    const { actions, dialler, opened } = make({ branches: [A] })
    actions.call_phone()
    expect(opened[0]).toMatchObject({ kind: 'phone', title: 'CALLSELECTOR.TITLE', branches: [A] })
    opened[0]!.pick('06221 123' as never)
    expect(dialler.calls).toEqual(['06221 123'])
  })
})

describe('navigate_to', () => {
  it('one branch: route guidance at once to "street no, zip town"', () => {
    const { actions, routeGuidance, opened } = make({ branches: [A] })
    actions.navigate_to()
    expect(opened).toEqual([])
    expect(routeGuidance.destinations).toEqual([{ address: 'Hauptstraße 112, 69117 Heidelberg' }])
  })

  it('several: the selector; the chosen id is looked up loosely in the current list', () => {
    const { actions, routeGuidance, opened, setBranches } = make()
    actions.navigate_to()
    // The number 2 finds the branch with id '2' because both ids are compared as text.
    opened[0]!.pick(2 as never)
    expect(routeGuidance.destinations).toEqual([{ address: 'Karlsruher Straße 45, 69126 Heidelberg' }])
    // the selector keeps the first list; a branch gone since does nothing
    setBranches([A])
    actions.navigate_to()
    // The selector still offers both branches, since the list was kept at first use. For the same
    // reason navigate_to does not take the shortcut for a single branch, although only one is
    // left.
    expect(opened[1]!.branches).toEqual([A, B])
    opened[1]!.pick(2 as never)
    // Still the one destination from the first pick: id 2 is no longer in the current list, so the
    // second pick ends without route guidance.
    expect(routeGuidance.destinations).toHaveLength(1)
  })

  it('does nothing outside a phone', () => {
    // This desktop agent matches none of the phone names, so the single branch is found but no
    // guidance starts.
    const { actions, routeGuidance } = make({ branches: [A], agent: 'Mozilla/5.0 (X11; Linux x86_64)' })
    actions.navigate_to()
    expect(routeGuidance.destinations).toEqual([])
  })
})

describe('share_new', () => {
  it('shares the recommendation with the store link and the shop identifier; nothing in the web edition', async () => {
    const app = make()
    app.actions.share_new()
    expect(app.share.shared).toEqual([
      { text: 'Bella Napoli Altstadt, dein Lieferdienst in Heidelberg. Hol dir jetzt unsere App!', url: 'https://apps.example/bn1' },
    ])
    const web = make({ browserVersion: true })
    web.actions.share_new()
    expect(web.share.shared).toEqual([])
  })

  // The identifier is put at the very end of the link as it stands, so a store link has to end
  // where the identifier belongs, as in "?ct=" giving "?ct=bn1".
  it.each([
    ['an Android phone, the Google Play page', 'android', 'https://play.example/details?id=x&referrer=utm_source%3D', 'https://apps.example/?ct=', 'https://play.example/details?id=x&referrer=utm_source%3Dbn1'],
    ['an iPhone, the App Store page', 'ios', 'https://play.example/?r=', 'https://apps.example/?ct=', 'https://apps.example/?ct=bn1'],
    ['an Android phone of a build without a Play page, the App Store page', 'android', '', 'https://apps.example/?ct=', 'https://apps.example/?ct=bn1'],
    ['an iPhone of a build without an App Store page, the Play page', 'ios', 'https://play.example/?r=', '', 'https://play.example/?r=bn1'],
  ])('links from %s', (_name, platform, playStoreUrl, appStoreUrl, url) => {
    // An empty link passes through make unchanged, because its defaults replace only undefined.
    // The action then treats the empty text as no link and takes the other store.
    const app = make({ platform, playStoreUrl, appStoreUrl })
    app.actions.share_new()
    expect(app.share.shared.map((s) => s.url)).toEqual([url])
  })
})
