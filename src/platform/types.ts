/**
 * The platform layer: one small interface per facility. Services and controllers get these
 * as arguments; only the implementations under web/, capacitor/ and fake/ touch the browser,
 * the Capacitor plugins or Ionic's overlay controllers.
 */

/** Text values under text keys. Synchronous over an in-memory copy; writes reach the device store. */
export interface KeyValueStore {
  /** false when the device offers no usable storage (private mode): the store then lives in memory */
  readonly persistent: boolean
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** JSON body of a POST; ignored on GET */
  data?: unknown
  /** the caller may ask for one; the HTTP layer always uses its own fixed time-out */
  timeoutMs?: number
  /** headers the caller adds (the order attempt's `Idempotency-Key`); none are added otherwise */
  headers?: Record<string, string>
}

/** Every outcome of a request, success or failure: status 0 means no answer came (no connection, time-out). */
export interface HttpOutcome<T = unknown> {
  status: number
  /** parsed JSON, or text when the body is not JSON; undefined when no answer came */
  body: T | string | undefined
}

/** The raw transport: one request, one outcome, never throws, never retries. */
export interface HttpTransport {
  send(req: HttpRequest & { timeoutMs: number }): Promise<HttpOutcome>
  /** sends a request the app is about to make, so that its own request finds the answer on its way */
  ahead?(req: Pick<HttpRequest, 'method' | 'url' | 'data'>): void
}

export interface DeviceInfo {
  /** the browser identification (user agent) */
  userAgent(): string
  /** true inside the phone shell (Capacitor native platform) */
  isNativeShell(): boolean
  /** "ios", "android" or "web" */
  platform(): string
  model(): Promise<string | undefined>
  operatingSystem(): Promise<string | undefined>
  osVersion(): Promise<string | undefined>
  uniqueId(): Promise<string | undefined>
  /** runtime version of the shell (Capacitor / web view) */
  runtimeVersion(): Promise<string | undefined>
  /** preferred language, for example "en-GB"; rejects when the device cannot tell */
  languageCode(): Promise<string>
  hasLanguageQuery(): boolean
}

export interface NetworkInfo {
  /** false when the facility is missing */
  available(): boolean
  /** connection type as text ("wifi", "cellular", "none", "unknown") */
  connectionType(): Promise<string>
}

export interface SplashScreen {
  hide(): void
}

export interface Keyboard {
  available(): boolean
  hide(): void
  setAccessoryBarVisible(visible: boolean): void
  disableScroll(disabled: boolean): void
  onHide(listener: () => void): void
}

export interface Lifecycle {
  onPause(listener: () => void): void
  onResume(listener: () => void): void
  /** the device's back button; the handler takes priority over every built-in one */
  onBackButton(listener: () => void): void
  /** build the whole app anew as at launch */
  restartApp(): void
  /** build the whole app anew as at launch, on the address it is on now */
  reopenApp?(): void
}

export type PopupButtonStyle = 'default' | 'primary' | 'close'

export interface PopupButton<R = unknown> {
  /** rich text */
  text: string
  style?: PopupButtonStyle
  /** extra style class of this one button (for example a smaller close icon) */
  cssClass?: string
  /** runs on tap; its return value is the popup's result. Return false-y `keepOpen` via a custom popup only. */
  onTap?: (ctx: PopupContext) => R
}

export interface PopupContext {
  /** values of the text fields in the popup, by name */
  inputs: Record<string, string>
}

export interface PopupInput {
  name: string
  placeholder?: string
  value?: string
}

export interface PopupOptions {
  title?: string
  subTitle?: string
  /** rich text; sanitised by the implementation before it is shown */
  body?: string
  cssClass?: string
  buttons?: PopupButton[]
  inputs?: PopupInput[]
  /** a component (screen) shown as the popup's body instead of text */
  component?: unknown
  componentProps?: Record<string, unknown>
  /** an address shown in a sandboxed embedded frame as the whole body */
  frameUrl?: string
  /** whether a tap outside or the hardware back button may close it (default false) */
  backdropDismiss?: boolean
}

export interface PopupHandle<R = unknown> {
  /** resolves when the popup has closed, with the tapped button's result (undefined when closed from code) */
  readonly result: Promise<R | undefined>
  close(): void
}

export interface Popups {
  open<R = unknown>(options: PopupOptions): PopupHandle<R>
  /** remove every popup on screen at once, without closing animations */
  removeAll(): void
  /**
   * fetches the popups' own code ahead of need, so that a popup can still open once the connection
   * is gone (the no-connection dialog above all); a failure is left for the first popup to retry
   */
  prefetch?(): Promise<void>
}

export interface Loader {
  show(): void
  hide(): void
}

export interface NavigationTarget {
  /** route state name, for example "app.start.foodlistCategory" */
  state: string
  params?: Record<string, string | number>
}

export interface Navigator {
  go(target: NavigationTarget): void
  back(): void
  canGoBack(): boolean
  /** the next screen that opens becomes the start of the back history */
  nextViewIsRoot(): void
  currentState(): string | undefined
  currentParams(): Record<string, string>
  /** build the current screen again with the same parameters */
  reloadCurrent(): void
  /**
   * a screen that can rebuild itself in place listens here; `reloadCurrent` then calls the
   * listeners (with the current state) instead of navigating. Gives the function that stops listening.
   */
  onReload?(listener: (state: string | undefined) => void): () => void
}

export interface InAppBrowserEvents {
  onLoadStart?(url: string): void
  onLoadStop?(url: string): void
  onExit?(): void
}

export interface InAppBrowser {
  /** `title` is shown in the window's toolbar where the platform has one (the branch's name for a payment) */
  open(url: string, events?: InAppBrowserEvents, toolbarColor?: string, title?: string): { close(): void }
}

export interface BarcodeScanner {
  available(): boolean
  /** the scanned text, or undefined when cancelled; rejects when the scanner fails */
  scan(): Promise<string | undefined>
}

export interface StatusBar {
  /** the bar's background in the business's colour, with text that reads on it */
  setColor(hex: string): void
}

export interface Dialler {
  call(phoneNumber: string): void
}

export interface RouteGuidance {
  navigateTo(destination: { lat?: number; lng?: number; address?: string }): void
}

export interface ShareSheet {
  share(message: { title?: string; text?: string; url?: string }): Promise<void>
}

export interface PushMessage {
  title?: string
  body?: string
  data?: unknown
  /** true when the customer opened the app by tapping the notification */
  opened?: boolean
}

export interface PushService {
  available(): boolean
  /**
   * Registers the device; resolves with the token the business server sends to, rejects when
   * the customer or the device refuses. The listener gets each notification, also the one that
   * opened the app; a later call replaces the listener.
   */
  register(onMessage: (message: PushMessage) => void): Promise<string | undefined>
  /** starts the push service with the application code, on Android also the sender (project) id */
  start?(appCode: string, senderId?: string): void
  /** the number on the app icon */
  setIconNumber?(value: number): void
}

export interface AnalyticsTracker {
  available(): boolean
  start(trackingId: string): void
  trackView(name: string): void
  addTransaction(tx: Record<string, unknown>): void
  addItem(item: Record<string, unknown>): void
}

export interface DataLayer {
  push(record: Record<string, unknown>): void
}

/** The page the app runs in: its address, title and style classes. */
export interface PageInfo {
  href(): string
  /** value of a query parameter of the page address, or undefined */
  queryParam(name: string): string | undefined
  setTitle(title: string): void
  setBodyClass(className: string, on: boolean): void
  openExternal(url: string): void
}

export interface Platform {
  store: KeyValueStore
  /**
   * Where an order attempt without answer is kept until it has one: it must outlive a reload or a
   * restart, not the visit (the tab's session store in the web edition, the device's store in the app).
   */
  attemptStore?: KeyValueStore
  http: HttpTransport
  device: DeviceInfo
  network: NetworkInfo
  splash: SplashScreen
  keyboard: Keyboard
  lifecycle: Lifecycle
  popups: Popups
  loader: Loader
  navigator: Navigator
  inAppBrowser: InAppBrowser
  scanner: BarcodeScanner
  dialler: Dialler
  routeGuidance: RouteGuidance
  share: ShareSheet
  push: PushService
  analytics: AnalyticsTracker
  dataLayer: DataLayer
  page: PageInfo
  /** the phone's status bar; absent where there is none to colour */
  statusBar?: StatusBar
}
