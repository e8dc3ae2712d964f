/*
 * Exercises createMenus with a real root state and stubbed texts, branch and open state. Entries
 * appear asynchronously, after the rules module and the text lookups have come through, so a test
 * starts a build, waits with built and only then reads sideNav. The remaining cases cover the
 * order of start-up and menu, and the sub-header's data.
 */
import { describe, it, expect, vi } from 'vitest'
import { createRootState } from '@/state/root'
import type { BuildSettings } from '@/config/buildSettings'
import { createMenus } from './menus'

const build = { orderTypes: 0, firstStart: false, modules: { gallery: true, services: true } } as unknown as BuildSettings
/**
 * A zero timeout runs after the promise callbacks already queued, so lookups that have resolved
 * have also been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/** the menu's rules arrive (their module is fetched with the first build), then the lookups */
const built = async (menus: ReturnType<typeof make>) => {
  // the first import of the rules' module is transformed on demand, which takes a while on a busy machine
  await vi.waitFor(() => expect(menus.sideNav.entries.length).toBeGreaterThan(0), { timeout: 10_000 })
  // The base entries are assigned before the custom page lookups resolve, so a filled list does
  // not yet show whether the custom entry was added.
  await flush()
}

function make(customTexts: Record<string, string>, opts: { times?: object; entriesWithTheMenu?: boolean } = {}) {
  const texts: Record<string, string> = { 'SIDEMENU.ENTRY_MAIN': 'Startseite', ...customTexts }
  // A list of keys resolves with the key standing in for a missing text, while a single missing
  // key rejects. Custom labels are looked up singly, so a missing one yields no entry.
  const translate = ((keys: string | readonly string[]) =>
    typeof keys === 'string'
      ? keys in texts
        ? Promise.resolve(texts[keys])
        : Promise.reject(keys)
      : Promise.resolve(Object.fromEntries(keys.map((k) => [k, texts[k] ?? k])))) as never
  return createMenus({
    root: createRootState(build),
    branchName: () => 'Voroz Oviv Uvuda',
    build: {
      browserVersion: false,
      customPages: true,
      addCustomPages: [
        {},
        { sidenav: { id: 3, name_translation: 'CUSTOM_TRANSLATIONS.BAKERY.TITLE', link: 'app.bakery', symbol: 'flaticon-baker2' } },
      ],
    },
    i18n: { translate },
    branch: () => ({ name: 'Voroz Oviv Uvuda', city: 'Mainz' }),
    checkAllTimes: async () => opts.times as never,
    entriesWithTheMenu: opts.entriesWithTheMenu,
  })
}

describe('menus', () => {
  it('adds a custom page entry at its index only when its label has a text', async () => {
    const without = make({})
    without.buildMenus()
    await built(without)
    expect(without.sideNav.entries.some((e) => e.link === 'app.bakery')).toBe(false)

    const withText = make({ 'CUSTOM_TRANSLATIONS.BAKERY.TITLE': 'Bäckerei' })
    withText.buildMenus()
    await built(withText)
    expect(withText.sideNav.entries[3]).toEqual({ id: 3, name: 'Bäckerei', link: 'app.bakery', symbol: 'flaticon-baker2' })
    expect(withText.sideNav.entries[0]!.name).toBe('Startseite')
  })

  it.each([
    ['the start-up asks first', (m: ReturnType<typeof make>) => (m.buildMenus(), m.menuShown())],
    ['the menu is there first', (m: ReturnType<typeof make>) => (m.menuShown(), m.buildMenus())],
  ])('built with the menu, the entries come once both the start-up has asked and the menu is there (%s)', async (_case, both) => {
    const asked = make({}, { entriesWithTheMenu: true })
    asked.buildMenus()
    // as long as a build would take: the rules' module at hand, the lookups through
    await import('./sideNav')
    await flush()
    // Empty here means held back, not merely late: buildMenus was called, but menuShown was not.
    expect(asked.sideNav.entries).toEqual([])
    const menus = make({}, { entriesWithTheMenu: true })
    both(menus)
    await built(menus)
    expect(menus.sideNav.entries[0]!.name).toBe('Startseite')
  })

  it('the sub-header takes name and town of the held branch and the open state', async () => {
    const menus = make({}, { times: { isOpenDelivery: true, isOpenSelfcollect: false } })
    // No branch name has been filled in yet, and an empty name keeps the sub-header hidden.
    expect(menus.getShowBranchDataForSubheader()).toBe(false)
    await menus.getBranchDataForSubHeader()
    expect(menus.subHeader).toMatchObject({ branchName: 'Voroz Oviv Uvuda', city: 'Mainz', times: { isOpenDelivery: true } })
    expect(menus.getShowBranchDataForSubheader()).toBe(true)
  })
})
