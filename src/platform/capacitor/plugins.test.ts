// The Capacitor facilities against the plugins' native side: `registerPlugin` hands out
// stand-ins that record each call, answer from a script and fire the plugins' events, and each
// plugin module exports what registerPlugin gives for its name, as the real modules do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BridgeStandIn } from './bridgeStandIn'

const bridge = vi.hoisted(() => ({ current: undefined as unknown as BridgeStandIn }))

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  const { createBridgeStandIn } = await import('./bridgeStandIn')
  bridge.current = createBridgeStandIn()
  return {
    ...real,
    registerPlugin: (name: string) => bridge.current.registerPlugin(name),
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => bridge.current.native,
      getPlatform: () => bridge.current.platform,
      isPluginAvailable: () => bridge.current.native,
    },
  }
})
// each plugin module as it is built: its object is what registerPlugin gives for its name
const plugin = async (name: string) => (await import('@capacitor/core')).registerPlugin(name)
vi.mock('@capacitor/push-notifications', async () => ({ PushNotifications: await plugin('PushNotifications') }))
vi.mock('@capawesome/capacitor-badge', async () => ({ Badge: await plugin('Badge') }))
vi.mock('@capacitor/status-bar', async (importOriginal) => ({ ...(await importOriginal<object>()), StatusBar: await plugin('StatusBar') }))
vi.mock('@capacitor/splash-screen', async () => ({ SplashScreen: await plugin('SplashScreen') }))
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({ ...(await importOriginal<object>()), BarcodeScanner: await plugin('BarcodeScanner') }))

const { createCapacitorPush } = await import('./push')
const { createCapacitorScanner } = await import('./scanner')
const { createServerTracker, BATCH_DELAY_MS, BATCH_SIZE } = await import('./analytics')
const { createCapacitorStatusBar } = await import('./statusBar')
const { mapsAppAddress } = await import('./route')
const { createCapacitorSplash, SPLASH_FAILSAFE_MS } = await import('./shell')
const { createPushWoosh, NEWS_RELOAD_DELAY_MS } = await import('@/services/PushWoosh')
const { createMessage } = await import('@/services/Message')
const { createFakePopups } = await import('@/platform/fake/popups')
const { silentLogger } = await import('@/services/log')

const b = () => bridge.current
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  b().reset()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** the push plugin of a phone whose customer allows push and whose registration gives `token` */
function grantingPush(token = 'fcm-1') {
  b().answer('PushNotifications', 'checkPermissions', { receive: 'prompt' })
  b().answer('PushNotifications', 'requestPermissions', { receive: 'granted' })
  b().answer('PushNotifications', 'register', () => {
    queueMicrotask(() => b().emit('PushNotifications', 'registration', { value: token }))
  })
}

const TEXTS: Record<string, string> = { 'PUSH.TITLE': 'Neue Nachricht', 'PUSH.DESCRIPTION': 'Sie haben eine neue Nachricht erhalten.' }

/** the push service of the app on the Capacitor facility, with what it shows and sends */
function pushApp(o: { settings?: object | undefined; news?: () => Promise<unknown> } = {}) {
  const popups = createFakePopups()
  const registered: [string, string][] = []
  const news = vi.fn(o.news ?? (() => Promise.resolve({ news: [] })))
  const service = createPushWoosh({
    push: createCapacitorPush(),
    device: { platform: () => b().platform },
    isMobile: () => true,
    dataHolder: {
      getStoredBaseData: () => ({ id: 1 }),
      getStoredSettingsData: () => ('settings' in o ? (o.settings as never) : { push_app_code: 'BN001', push_android_id: '1000' }),
      getNewsForWholeShop_Call: news,
    },
    message: createMessage({ popups, root: { person: {} }, t: async (k) => TEXTS[k] ?? k, singleItemScreen: {} }),
    t: (k) => TEXTS[k] ?? k,
    log: silentLogger,
    registerToken: (token, code) => void registered.push([token, code]),
  })
  return { service, popups, registered, news, titles: () => popups.visible.map((p) => p.options.title) }
}

describe('push on the phone', () => {
  it('asks the customer, registers with FCM and hands the token to the server once per token', async () => {
    grantingPush()
    const app = pushApp()
    await app.service.init()
    await app.service.init()
    expect(b().callsOf('PushNotifications', 'requestPermissions')).toHaveLength(2)
    expect(b().callsOf('PushNotifications', 'register')).toHaveLength(2)
    expect(app.registered).toEqual([
      ['fcm-1', 'BN001'],
      ['fcm-1', 'BN001'],
    ])
    expect(app.service.handlerInstalled()).toBe(true)
  })

  it('a refused permission registers nothing and installs no handler; the app goes on', async () => {
    b().answer('PushNotifications', 'checkPermissions', { receive: 'denied' })
    const app = pushApp()
    await app.service.init()
    expect(b().callsOf('PushNotifications', 'register')).toEqual([])
    expect(app.service.handlerInstalled()).toBe(false)
  })

  it('base data without settings: no registration, no handler', async () => {
    grantingPush()
    const app = pushApp({ settings: undefined })
    await app.service.init()
    expect(b().calls).toEqual([])
    b().emit('PushNotifications', 'pushNotificationReceived', { title: 'x' })
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    expect(app.news).not.toHaveBeenCalled()
  })

  it('a start and three returns to the foreground: the plugin listens once, each notification gives one message', async () => {
    grantingPush()
    const app = pushApp()
    // every start-up run initialises push twice
    for (let run = 0; run < 4; run++) {
      await app.service.init()
      await app.service.init()
    }
    expect(b().listenerCount('PushNotifications', 'pushNotificationReceived')).toBe(1)
    b().emit('PushNotifications', 'pushNotificationReceived', { title: 'Winterkarte', body: 'Neu', data: {} })
    // the icon's number is cleared at once, the news come 10 s later
    expect(b().callsOf('Badge', 'clear').length).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    await settle()
    expect(app.news).toHaveBeenCalledTimes(1)
    expect(app.titles()).toEqual(['Neue Nachricht'])
  })

  it('the notification that opened the app is handled once the registration has gone through', async () => {
    grantingPush()
    const app = pushApp()
    const init = app.service.init()
    // the shell hands over the tap that started the app as soon as a listener exists
    await settle()
    b().emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'Winterkarte', data: {} } })
    await init
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS + 1)
    await settle()
    expect(app.titles()).toEqual(['Neue Nachricht'])
  })

  it('the news reload fails: the icon number is cleared, no message shows', async () => {
    grantingPush()
    const app = pushApp({ news: () => Promise.reject(new Error('no data')) })
    await app.service.init()
    const cleared = b().callsOf('Badge', 'clear').length
    b().emit('PushNotifications', 'pushNotificationReceived', { title: 'x' })
    expect(b().callsOf('Badge', 'clear').length).toBe(cleared + 1)
    await vi.advanceTimersByTimeAsync(NEWS_RELOAD_DELAY_MS)
    await settle()
    expect(app.news).toHaveBeenCalledTimes(1)
    expect(app.titles()).toEqual([])
  })

  it('a build without its Firebase files asks nothing of the push plugin (the Android plugin would end the app)', async () => {
    const push = createCapacitorPush(false)
    expect(push.available()).toBe(false)
    await expect(push.register(() => undefined)).rejects.toThrow()
    expect(b().calls).toEqual([])
  })

  it.each([
    [0, 'clear', undefined],
    [3, 'set', { count: 3 }],
  ])('the icon number %s goes to the badge plugin as %s', (value, method, arg) => {
    createCapacitorPush().setIconNumber!(value)
    expect(b().calls).toEqual([['Badge', method, arg]])
  })

  it('a registration error rejects, so the service stays without handler', async () => {
    b().answer('PushNotifications', 'checkPermissions', { receive: 'granted' })
    b().answer('PushNotifications', 'register', () => queueMicrotask(() => b().emit('PushNotifications', 'registrationError', { error: 'no Play services' })))
    await expect(createCapacitorPush().register(() => undefined)).rejects.toThrow('no Play services')
  })
})

describe('scanner', () => {
  it.each([
    ['a read code gives its text', () => ({ barcodes: [{ rawValue: 'STAMP-42', displayValue: 'STAMP-42' }] }), 'STAMP-42'],
    ['closing the scanning screen is a cancel', () => Promise.reject(new Error('scan canceled.')), undefined],
  ])('%s', async (_name, scan, expected) => {
    b().answer('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable', { available: true })
    b().answer('BarcodeScanner', 'scan', scan)
    await expect(createCapacitorScanner().scan()).resolves.toBe(expected)
  })

  it('a failing camera is a failure, not a cancel', async () => {
    b().platform = 'ios'
    b().answer('BarcodeScanner', 'scan', () => Promise.reject(new Error('camera unavailable')))
    await expect(createCapacitorScanner().scan()).rejects.toThrow('camera unavailable')
    expect(b().callsOf('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable')).toEqual([])
  })

  it('on Android it installs the code scanner module first and scans once it is there', async () => {
    b().answer('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable', { available: false })
    b().answer('BarcodeScanner', 'installGoogleBarcodeScannerModule', () => {
      setTimeout(() => b().emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', { state: 2, progress: 50 }), 10)
      setTimeout(() => b().emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', { state: 4, progress: 100 }), 20)
    })
    b().answer('BarcodeScanner', 'scan', { barcodes: [{ rawValue: 'A1' }] })
    const scanned = createCapacitorScanner().scan()
    await vi.advanceTimersByTimeAsync(15)
    expect(b().callsOf('BarcodeScanner', 'scan')).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    await expect(scanned).resolves.toBe('A1')
  })
})

describe('analytics to the business server', () => {
  function tracker(status = 200, beacon: boolean | null = true) {
    const sent: { events: unknown[] }[] = []
    const beacons: { events: unknown[] }[] = []
    let pause: () => void = () => undefined
    const t = createServerTracker({
      url: '/api/tok/track',
      lifecycle: { onPause: (l) => void (pause = l) },
      fetch: vi.fn(async (_url, init) => {
        sent.push(JSON.parse(String(init?.body)))
        return new Response('{}', { status })
      }) as typeof fetch,
      sendBeacon:
        beacon === null
          ? undefined
          : (_url, body) => {
              if (beacon) beacons.push(JSON.parse(body))
              return beacon
            },
    })
    return { t, sent, beacons, pause: () => pause() }
  }

  it('collects nothing before the start, then batches views and transactions and sends them after a while', async () => {
    const { t, sent } = tracker()
    t.trackView('Cart')
    t.start('trattoria-demo')
    t.trackView('Cart')
    t.addTransaction({ id: 1, affiliation: 'delivery', revenue: 21.5, tax: '0', shipping: 2.5, currency: 'EUR' })
    t.addItem({ transactionId: 1, name: 'Pizza', sku: 'Speise', category: 'Pizza', price: 9, quantity: 1 })
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS - 1)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual([
      {
        events: [
          { kind: 'view', name: 'Cart' },
          { kind: 'transaction', branch_id: 1, delivery_type: 'delivery', revenue: 21.5, shipping: 2.5 },
        ],
      },
    ])
  })

  it('a full batch goes at once', async () => {
    const { t, sent } = tracker()
    t.start('x')
    for (let i = 0; i < BATCH_SIZE; i++) t.trackView(`View ${i}`)
    await settle()
    expect(sent.map((s) => s.events.length)).toEqual([BATCH_SIZE])
  })

  it('on pause the batch leaves as a beacon, with the pause view recorded in the same event', async () => {
    const { t, sent, beacons, pause } = tracker()
    t.start('x')
    t.trackView('Checkout')
    pause()
    t.trackView('App - Pause')
    await settle()
    expect(beacons).toEqual([{ events: [{ kind: 'view', name: 'Checkout' }, { kind: 'view', name: 'App - Pause' }] }])
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS)
    expect(sent).toEqual([])
  })

  it('without a beacon the pause sends an ordinary request', async () => {
    const { t, sent, pause } = tracker(200, null)
    t.start('x')
    t.trackView('Cart')
    pause()
    await settle()
    expect(sent).toEqual([{ events: [{ kind: 'view', name: 'Cart' }] }])
  })

  it('a server without the endpoint (404) ends the reporting for the run', async () => {
    const { t, sent } = tracker(404)
    t.start('x')
    t.trackView('Cart')
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS)
    t.trackView('News')
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS * 2)
    expect(sent).toHaveLength(1)
  })

  it('an unreachable server keeps the events for the next batch', async () => {
    const { t, sent } = tracker(503)
    t.start('x')
    t.trackView('Cart')
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS)
    t.trackView('News')
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS)
    expect(sent.map((s) => s.events.length)).toEqual([1, 2])
  })
})

describe('splash screen', () => {
  it('stays until the app hides it, once; a start-up that never gets there still loses it', async () => {
    const splash = createCapacitorSplash()
    await vi.advanceTimersByTimeAsync(2000)
    expect(b().callsOf('SplashScreen', 'hide')).toHaveLength(0)
    splash.hide()
    splash.hide()
    await vi.advanceTimersByTimeAsync(SPLASH_FAILSAFE_MS)
    expect(b().callsOf('SplashScreen', 'hide')).toHaveLength(1)

    createCapacitorSplash()
    await vi.advanceTimersByTimeAsync(SPLASH_FAILSAFE_MS)
    expect(b().callsOf('SplashScreen', 'hide')).toHaveLength(2)
  })
})

describe('status bar and route guidance', () => {
  it.each([
    ['#b5332e', 'DARK'],
    ['#ffe08a', 'LIGHT'],
  ])('the bar in %s gets the text style %s', (color, style) => {
    createCapacitorStatusBar().setColor(color)
    expect(b().callsOf('StatusBar', 'setBackgroundColor')).toEqual([{ color }])
    expect(b().callsOf('StatusBar', 'setStyle')).toEqual([{ style }])
  })

  it.each([
    ['android', 'geo:0,0?q=Hauptstra%C3%9Fe%20112%2C%2069117%20Heidelberg'],
    ['ios', 'maps:?daddr=Hauptstra%C3%9Fe%20112%2C%2069117%20Heidelberg&dirflg=d'],
    ['web', undefined],
  ])('route guidance on %s', (platform, address) => {
    expect(mapsAppAddress(platform, { address: 'Hauptstraße 112, 69117 Heidelberg' })).toBe(address)
  })
})
