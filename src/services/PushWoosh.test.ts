/*
 * Drives the push service through a fake push plugin, fake popups and a stubbed data holder, with
 * the message service from ./Message in between. The registration tests look at when start and
 * register are called; the message tests deliver a push, advance the fake clock by the reload
 * delay and then look at the news call and the popups. Each setup() replaces the shared popups, so
 * titles() reads those of the latest setup and must be called after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePush } from '@/platform/fake/external'
import { createFakePopups, type FakePopups } from '@/platform/fake/popups'
import { createMessage } from './Message'
import { silentLogger } from './log'
import type { BranchSettings } from './dataHolder'
import { createPushWoosh, NEWS_RELOAD_DELAY_MS } from './PushWoosh'

const TEXTS: Record<string, string> = {
  'PUSH.TITLE': 'Neue Nachricht',
  'PUSH.DESCRIPTION': 'Sie haben eine neue Nachricht erhalten. Sie können sie auf der Neuigkeiten - Seite einsehen.',
}
const SETTINGS = { push_app_code: 'ABCDE-12345', push_android_id: '987654321' }

let popups: FakePopups

/**
 * An explicit undefined for settings or base means missing data, so these two are looked up with
 * "in"; with ?? the default would come back and the missing-data cases would test nothing. For
 * mobile ?? is enough, as it lets false through.
 */
function setup(o: { platform?: string; mobile?: boolean; settings?: BranchSettings | undefined; base?: object | undefined; news?: () => Promise<unknown> } = {}) {
  popups = createFakePopups()
  // The spies are laid over the fake itself, so its deliver, register and registerCount remain
  // usable beside them.
  const push = Object.assign(createFakePush(true), { start: vi.fn(), setIconNumber: vi.fn() })
  const dataHolder = {
    getStoredBaseData: () => ('base' in o ? o.base : { id: 1 }),
    getStoredSettingsData: () => ('settings' in o ? o.settings : SETTINGS),
    getNewsForWholeShop_Call: vi.fn(o.news ?? (() => Promise.resolve({ news: [] }))),
  }
  const message = createMessage({ popups, root: { person: {} }, t: async (k) => TEXTS[k] ?? k, singleItemScreen: {} })
  const service = createPushWoosh({
    push,
    device: { platform: () => o.platform ?? 'android' },
    isMobile: () => o.mobile ?? true,
    dataHolder,
    message,
    t: (k) => TEXTS[k] ?? k,
    log: silentLogger,
  })
  return { push, dataHolder, service }
}

/**
 * Advancing by 0 ms leaves the clock where it is but lets pending promise steps run. A popup opens
 * only after such steps, so tests settle before they count popups.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const titles = () => popups.visible.map((p) => p.options.title)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration', () => {
  it('starts the Android push service with sender id and application code, then registers', async () => {
    const { push, service } = setup()
    await service.init()
    expect(push.start).toHaveBeenCalledWith('ABCDE-12345', '987654321')
    expect(push.registerCount).toBe(1)
    expect(service.handlerInstalled()).toBe(true)
    expect(push.setIconNumber).not.toHaveBeenCalled()
  })

  it('starts iOS with the application code only and clears the icon number', async () => {
    const { push, service } = setup({ platform: 'ios' })
    await service.init()
    expect(push.start).toHaveBeenCalledWith('ABCDE-12345')
    expect(push.registerCount).toBe(1)
    expect(push.setIconNumber).toHaveBeenCalledWith(0)
  })

  // Each row takes away one precondition and leaves the others at their defaults, so a failing row
  // points at the condition that was not checked.
  it.each([
    ['settings missing', { settings: undefined }],
    ['base data missing', { base: undefined }],
    ['a browser', { platform: 'web' }],
    ['the web edition on a phone browser', { mobile: false }],
  ])('does nothing with %s', async (_case, o) => {
    const { push, dataHolder, service } = setup(o)
    await service.init()
    expect(push.start).not.toHaveBeenCalled()
    expect(push.registerCount).toBe(0)
    // Delivering a push and waiting out the full delay shows that no message handler is at work
    // either, beyond start and register not having been called.
    push.deliver({ title: 'x' })
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    expect(dataHolder.getNewsForWholeShop_Call).not.toHaveBeenCalled()
  })

  it('keeps the codes of the last start', async () => {
    const { service } = setup()
    await service.init()
    expect(service.codes()).toEqual({ appCode: 'ABCDE-12345', senderId: '987654321' })
  })

  it('ignores a failed registration and takes messages after a later one succeeds', async () => {
    const { push, dataHolder, service } = setup()
    // The fake's own register is kept so that the second call can reach it: the first init meets
    // the rejection, the next one really registers with the fake.
    const register = push.register
    push.register = vi.fn().mockRejectedValueOnce(new Error('no service')).mockImplementation(register)
    await service.init()
    expect(service.handlerInstalled()).toBe(false)
    push.deliver({})
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    expect(dataHolder.getNewsForWholeShop_Call).not.toHaveBeenCalled()

    await service.init()
    push.deliver({})
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    // One call, not two: the push delivered before the successful registration is dropped, not
    // held back for later.
    expect(dataHolder.getNewsForWholeShop_Call).toHaveBeenCalledTimes(1)
  })
})

describe('an incoming message', () => {
  it('clears the icon at once, reloads the news after 10 s, then tells the customer', async () => {
    const { push, dataHolder, service } = setup()
    await service.init()
    // The payload's title and body differ from the texts expected below: the notice shows the
    // fixed PUSH texts, not what the push carried.
    push.deliver({ title: 'Heute 2 für 1', body: 'Nur bis 18 Uhr' })
    expect(push.setIconNumber).toHaveBeenCalledWith(0)

    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS - 1)
    expect(dataHolder.getNewsForWholeShop_Call).not.toHaveBeenCalled()
    expect(popups.visible).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(dataHolder.getNewsForWholeShop_Call).toHaveBeenCalledTimes(1)
    expect(titles()).toEqual([TEXTS['PUSH.TITLE']])
    expect(popups.visible[0]?.options.body).toContain('Neuigkeiten - Seite')
    // no type: the plain style
    expect(popups.visible[0]?.options.cssClass).toBe('infoMessage')
  })

  it('after a start and three returns to the foreground still gives one reload and one message', async () => {
    const { push, dataHolder, service } = setup()
    // each run of the start-up initialises push twice
    for (let run = 0; run < 4 * 2; run++) await service.init()
    expect(push.registerCount).toBe(8)
    push.deliver({})
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    await settle()
    expect(dataHolder.getNewsForWholeShop_Call).toHaveBeenCalledTimes(1)
    expect(popups.visible).toHaveLength(1)
  })

  // The notice depends on the reload succeeding, the icon does not: it is cleared on delivery,
  // before the news call is made.
  it('shows nothing when the news cannot be reloaded, but clears the icon', async () => {
    const { push, dataHolder, service } = setup({ news: () => Promise.reject(new Error('no data')) })
    await service.init()
    push.deliver({})
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    await settle()
    expect(dataHolder.getNewsForWholeShop_Call).toHaveBeenCalledTimes(1)
    expect(push.setIconNumber).toHaveBeenCalledWith(0)
    expect(popups.visible).toHaveLength(0)
  })

  it('two messages within 10 s give two reloads and two notices, one after the other', async () => {
    const { push, dataHolder, service } = setup()
    await service.init()
    push.deliver({})
    // The pushes arrive at 0 and 4000 ms, so their reloads fall due at 10000 and 14000 ms. The
    // next advance ends at exactly 14000 ms and covers both, which shows that the second push
    // neither replaces nor postpones the first.
    await vi.advanceTimersByTimeAsync(4000)
    push.deliver({})
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    await settle()
    expect(dataHolder.getNewsForWholeShop_Call).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual([TEXTS['PUSH.TITLE']])
    // Only one notice is visible at a time. Closing the first brings up the second with the same
    // title, so the equal expectation below refers to another popup; the second tap leaves none.
    popups.tap(0, 'OK')
    await settle()
    expect(titles()).toEqual([TEXTS['PUSH.TITLE']])
    popups.tap(0, 'OK')
    await settle()
    expect(popups.visible).toHaveLength(0)
  })
})
