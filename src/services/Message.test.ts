/*
 * Runs the message service on fake popups and fake timers and reads the outcome from the popups
 * that are visible, their buttons and the shared root object. Each test builds its own service
 * through `setup`, asks for a dialog, lets pending promises finish with `settle`, then taps or
 * closes by position in the visible list. Typed messages, notices and hosted screens can be
 * checked right after the call, while dialogs that wait for texts or for their turn need a
 * `settle` first. The last two tests replace the text lookup with a slow one and a failing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePopups, type FakePopups } from '@/platform/fake/popups'
import { createMessage, type MessageRoot, type RecipientPackage } from './Message'

/**
 * The label and title checks compare with these texts; a key that is not listed comes back as the
 * key itself.
 */
const TEXTS: Record<string, string> = {
  'PACKAGE_GLOBAL.PICKREQUEST': 'Empfänger auswählen',
  'PACKAGE_GLOBAL.PICKREQUESTBODY':
    'Bitte wählen sie den Empfänger der Mahlzeit aus oder legen Sie einen neuen Empfänger an.',
  'PACKAGE_GLOBAL.PICKADD': 'Empfänger hinzufügen',
  'PACKAGE_GLOBAL.NEWPACKAGE': 'Name des Empfängers',
  'PACKAGE_GLOBAL.NEWPACKAGEBODY': 'Bitte geben Sie Vor- und Zuname des neuen Empfängers ein',
  'PACKAGE_GLOBAL.PICKADD2': 'Hinzufügen',
  'PACKAGE_GLOBAL.EDITREQUEST': 'Namen ändern',
  'PACKAGE_GLOBAL.EDITREQUESTBODY': 'Bitte ändere den Namen der Box',
  'CONNECTION_ISSUES.TITLE': 'Keine Internetverbindung',
  'CONNECTION_ISSUES.BODY': 'Es konnte keine Verbindung zu unseren Daten hergestellt werden.<br/>Bitte …',
  'CONNECTION_ISSUES.RELOAD': 'Erneut versuchen',
}

/**
 * Both are replaced by every `setup` call, so the helpers below show the state of the latest
 * service and mean nothing before the first one.
 */
let popups: FakePopups
let root: MessageRoot

/**
 * Without `packages` the person has no list at all, which is the case where the service must
 * create one. The default lookup is async, so even known texts arrive after the current call has
 * returned.
 */
function setup(packages?: RecipientPackage[], t = async (key: string) => TEXTS[key] ?? key) {
  popups = createFakePopups()
  root = { person: packages ? { packages } : {} }
  return createMessage({ popups, root, t, singleItemScreen: { name: 'popupSingle' } })
}

/** lets the label lookups and popup results come through */
const settle = () => vi.advanceTimersByTimeAsync(0)
const titles = () => popups.visible.map((p) => p.options.title)
/**
 * The close button has an empty text and is shown as "(x)" to keep its position visible in the
 * list. Other buttons are compared by their readable label, not by the markup held in
 * `options.buttons`.
 */
const labels = (i = 0) => (popups.visible[i]?.options.buttons ?? []).map((b) => (b.style === 'close' ? '(x)' : popups.label(b)))

// The fake clock has to be in place before a test asks for anything, because `settle` and the
// self-closing notice both advance it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('typed messages', () => {
  // A opens inside the call itself, so no `settle` is needed before the first check. B and C wait,
  // and each OK brings up exactly one of them.
  it('come up one at a time in the order asked, each after the previous OK', async () => {
    const m = setup()
    m.showMessage('A', 'a', 'error')
    m.showMessage('B', 'b', 'warning')
    m.showMessage('C', 'c')
    expect(titles()).toEqual(['A'])
    // The open message is not part of the queue: three were asked for, one shows, two wait.
    expect(root.popup?.queue).toHaveLength(2)

    popups.tap(0, 'OK')
    await settle()
    expect(titles()).toEqual(['B'])
    expect(popups.visible[0]?.options.cssClass).toBe('warningMessage')

    popups.tap(0, 'OK')
    await settle()
    expect(titles()).toEqual(['C'])

    popups.tap(0, 'OK')
    await settle()
    expect(titles()).toEqual([])
    // The empty state matters for what follows: a `currentPopup` left set would make the next
    // message queue behind nothing.
    expect(root.popup).toEqual({ currentPopup: null, queue: [] })
  })

  // "notice" and a missing type have no entry in the style table and both fall back to
  // `infoMessage`. The icon switch adds a second class and does not replace the first.
  it.each([
    ['error', undefined, 'errorMessage'],
    ['warning', undefined, 'warningMessage'],
    ['success', true, 'successMessage noIcon'],
    ['notice', undefined, 'infoMessage'],
    [undefined, true, 'infoMessage noIcon'],
  ])('type %s (no icon %s) gives the style %s and one OK button', (type, noIcon, style) => {
    setup().showMessage('T', 'B', type, noIcon)
    expect(popups.visible[0]?.options.cssClass).toBe(style)
    expect(popups.visible[0]?.options.buttons?.map((b) => [b.text, b.style ?? 'default'])).toEqual([['OK', 'default']])
  })

  // The notice is not recorded in root `popup`, so A stays the current message and B stays queued
  // while the notice comes and goes.
  it('a self-closing notice opens over an open message at once and leaves it and its queue alone', async () => {
    const m = setup()
    m.showMessage('A', 'a', 'error')
    m.showMessage('B', 'b', 'error')
    m.showMessageClose('Hinzugefügt', '<ion-icon name="cart"></ion-icon>', 1000, 'cart-icon')
    expect(titles()).toEqual(['A', 'Hinzugefügt'])
    const notice = popups.visible[1]!
    expect(notice.options.cssClass).toBe('cart-icon')
    expect(notice.options.buttons).toEqual([])

    // The duration is 1000 ms: still open after 999, closed by the one that follows.
    await vi.advanceTimersByTimeAsync(999)
    expect(notice.isOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(titles()).toEqual(['A'])
    expect(root.popup?.currentPopup).not.toBeNull()
    expect(root.popup?.queue).toHaveLength(1)
  })

  // Closing from code clears `currentPopup` but takes nothing from the queue. D therefore finds no
  // open message and shows ahead of B and C, and its OK starts the queue moving again.
  it('closeMessage closes the open one; the waiting ones come only after the OK of a later message', async () => {
    const m = setup()
    m.showMessage('A', 'a')
    m.showMessage('B', 'b')
    m.showMessage('C', 'c')
    m.closeMessage()
    await settle()
    expect(titles()).toEqual([])
    expect(root.popup?.currentPopup).toBeNull()
    expect(root.popup?.queue).toHaveLength(2)

    m.showMessage('D', 'd')
    expect(titles()).toEqual(['D'])
    popups.tap(0, 'OK')
    await settle()
    expect(titles()).toEqual(['B'])
    popups.tap(0, 'OK')
    await settle()
    expect(titles()).toEqual(['C'])
  })
})

describe('no-connection dialog', () => {
  // The second request comes before the texts of the first have arrived, so the service has to
  // remember the request and not just the open popup.
  it('shows once for two requests, and again for a request after "Erneut versuchen"', async () => {
    const m = setup()
    const reload = vi.fn()
    m.showNoConnectionReloadDialog(reload)
    m.showNoConnectionReloadDialog(reload)
    await settle()
    expect(titles()).toEqual(['Keine Internetverbindung'])
    expect(labels()).toEqual(['Erneut versuchen'])

    popups.tap(0, 'Erneut versuchen')
    await settle()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(titles()).toEqual([])

    // The tap has ended the first request, so this one opens a new dialog.
    m.showNoConnectionReloadDialog(reload)
    await settle()
    expect(titles()).toEqual(['Keine Internetverbindung'])
  })

  // Covers a close on either side of the text lookup: before it, the pending request is cancelled;
  // after it, the open popup is closed and the way is free for another request.
  it('closed from code it may be requested again; closed before its texts arrive it never opens', async () => {
    const m = setup()
    const reload = vi.fn()
    m.showNoConnectionReloadDialog(reload)
    m.closeNoConnectionReloadDialog()
    await settle()
    // The history is checked and not just the visible list, so a popup that opened briefly and
    // closed again would also fail here.
    expect(popups.history).toHaveLength(0)

    m.showNoConnectionReloadDialog(reload)
    await settle()
    m.closeNoConnectionReloadDialog()
    await settle()
    expect(titles()).toEqual([])
    m.showNoConnectionReloadDialog(reload)
    await settle()
    expect(titles()).toEqual(['Keine Internetverbindung'])
    // A close from code gives no result, so it must not count as a tap on the reload button.
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('recipient selector', () => {
  // The list is created inside the call, before any text arrives, which is why it is checked ahead
  // of `settle`.
  it('without packages creates the list and offers only "Empfänger hinzufügen" and the close icon', async () => {
    const m = setup()
    m.showPackageDialog(vi.fn())
    expect(root.person.packages).toEqual([])
    await settle()
    expect(titles()).toEqual(['Empfänger auswählen'])
    expect(labels()).toEqual(['Empfänger hinzufügen', '(x)'])
  })

  // A function gives each test fresh objects, since the service adds new recipients to the very
  // array it is handed. The second name is markup, to show that names are treated as text.
  const two = (): RecipientPackage[] => [
    { id: 1, name: 'Anna Alt', products: [] },
    { id: 2, name: '<img src=x onerror=alert(1)>', products: [] },
  ]

  it('with two packages lists them in order (names as text) and gives the chosen id', async () => {
    const m = setup(two())
    const callback = vi.fn()
    m.showPackageDialog(callback)
    await settle()
    // The stored button text is the escaped form, while the label check below sees the name as the
    // customer reads it.
    expect(popups.visible[0]?.options.buttons?.[1]?.text).toBe('&lt;img src=x onerror=alert(1)&gt;')
    expect(labels()).toEqual(['Anna Alt', '<img src=x onerror=alert(1)>', 'Empfänger hinzufügen', '(x)'])
    popups.tap(0, 'Anna Alt')
    await settle()
    expect(callback).toHaveBeenCalledExactlyOnceWith(1)
  })

  // With two entries and ids 1 and 2 the new id is max(2, 1, 2) + 1 = 3.
  it('a new recipient gets the id 3 after two, is added in memory and given to the callback', async () => {
    const m = setup(two())
    const callback = vi.fn()
    m.showPackageDialog(callback)
    await settle()
    popups.tap(0, 'Empfänger hinzufügen')
    await settle()
    expect(titles()).toEqual(['Name des Empfängers'])
    expect(popups.visible[0]?.options.inputs).toEqual([{ name: 'name', placeholder: 'Name' }])

    popups.tap(0, 'Hinzufügen', { name: 'Eva Muster' })
    await settle()
    expect(root.person.packages?.[2]).toEqual({ id: 3, name: 'Eva Muster', products: [] })
    expect(callback).toHaveBeenCalledExactlyOnceWith(3)
    // The popups are cleared once, after the name is confirmed and before the callback runs.
    expect(popups.removeAllCount).toBe(1)
  })

  // Both ways out end with an empty result, so neither may touch the list or reach the callback.
  it.each([
    ['an empty name', (p: FakePopups) => p.tap(0, 'Hinzufügen', { name: '' })],
    ['the close icon', (p: FakePopups) => p.tapClose(0)],
  ])('the name prompt left with %s creates nothing and calls nothing', async (_, leave) => {
    const m = setup(two())
    const callback = vi.fn()
    m.showPackageDialog(callback)
    await settle()
    popups.tap(0, 'Empfänger hinzufügen')
    await settle()
    leave(popups)
    await settle()
    expect(root.person.packages).toHaveLength(2)
    expect(callback).not.toHaveBeenCalled()
  })

  it('closed with the close icon calls nothing', async () => {
    const m = setup(two())
    const callback = vi.fn()
    m.showPackageDialog(callback)
    await settle()
    popups.tapClose(0)
    await settle()
    expect(titles()).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('prompts', () => {
  // Unlike the recipient prompt, this one calls back however it is left; an empty field and a
  // close from code both arrive as an empty string.
  it.each([
    ['typed text', (p: FakePopups) => p.tap(0, 'Ok', { name: 'Neuer Name' }), 'Neuer Name'],
    ['an empty field', (p: FakePopups) => p.tap(0, 'Ok'), ''],
    ['a close from code', (p: FakePopups) => p.close(0), ''],
  ])('the name prompt with %s calls back with that text', async (_, leave, expected) => {
    const m = setup()
    const callback = vi.fn()
    m.justChangeNameOfPackage(callback)
    await settle()
    expect(titles()).toEqual(['Namen ändern'])
    leave(popups)
    await settle()
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected)
  })

  // An empty code is still a confirmed one and must reach the callback; a plain truth test on the
  // typed text would lose it.
  it.each([
    ['', ''],
    ['A7-33', 'A7-33'],
  ])('the stamp code prompt confirmed with %j calls back with %j', async (typed, expected) => {
    const m = setup()
    const callback = vi.fn()
    m.manuallyInputStampsNumber(callback)
    await settle()
    const { title, subTitle } = popups.visible[0]!.options
    expect([title, subTitle]).toEqual(['Enter code', 'Enter your stamp code below...'])
    popups.tap(0, 'confirm', { code: typed })
    await settle()
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected)
  })
})

describe('branch selectors', () => {
  // The ampersand in the second name shows whether labels are escaped, and the ids differ from the
  // positions, so giving back an index would fail.
  const branches = [
    { id: 4, name: 'Mitte', tel: '030 111', city: 'Berlin', city_code: '10115' },
    { id: 9, name: 'Süd & Co', tel: '089 222', city: 'München', city_code: '80331' },
    { id: 12, name: 'Nord', tel: '040 333', city: 'Hamburg', city_code: '20095' },
  ]

  // With a single branch the selector still opens and waits for the choice instead of calling back
  // by itself.
  it.each([1, 3])('the phone selector lists all %i branches and gives the chosen number', async (count) => {
    const m = setup()
    const callback = vi.fn()
    m.showPhoneDialogue('Zweigstelle anrufen', 'Bitte wählen Sie die Zweigstelle aus', branches.slice(0, count), callback)
    await settle()
    const shown = branches.slice(0, count).map((b) => `${b.name}\n${b.tel}`)
    expect(labels()).toEqual([...shown, '(x)'])
    popups.tap(0, shown[count - 1]!)
    await settle()
    expect(callback).toHaveBeenCalledExactlyOnceWith(branches[count - 1]!.tel)
  })

  // The callback gets the id 9 of the second branch. The second opening is closed without a
  // choice, so the call count stays at one.
  it('the navigation selector shows town and postal code, gives the id, and nothing when closed', async () => {
    const m = setup()
    const callback = vi.fn()
    m.showNavigationDialogue('Navigation zur Zweigstelle', 'Bitte wählen Sie die Zweigstelle aus', branches, callback)
    await settle()
    expect(popups.visible[0]?.options.buttons?.[1]?.text).toBe('<b>Süd &amp; Co</b><br/>München - 80331')
    popups.tap(0, 'Süd & Co\nMünchen - 80331')
    await settle()
    expect(callback).toHaveBeenCalledExactlyOnceWith(9)

    m.showNavigationDialogue('N', 'S', branches, callback)
    await settle()
    popups.tapClose(0)
    await settle()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('hosted screens and pages', () => {
  // The root function is set up by the first display and can close the popup from outside the
  // service; the close icon goes through the same function.
  it('the additives popup frames the page and its close icon runs root closeModalForAdditives', async () => {
    const m = setup()
    m.displayModalForAdditives('https://shop.example/additives/3')
    const popup = popups.visible[0]!
    expect(popup.options).toMatchObject({ frameUrl: 'https://shop.example/additives/3', cssClass: 'additivesPopup' })
    expect(root.closeModalForAdditives).toBeTypeOf('function')
    root.closeModalForAdditives?.()
    expect(popup.isOpen).toBe(false)

    // On a second display the root function already exists, so this also shows that it closes the
    // newest popup and not the first.
    m.displayModalForAdditives('https://shop.example/additives/3')
    popups.tapClose(0)
    expect(titles()).toEqual([])
  })

  // Closing before anything was opened and closing twice must both pass without an error.
  it('the single-item popup hosts the screen and closes quietly however often asked', () => {
    const m = setup()
    m.closeModalForSingleItem()
    m.displayModalForSingleItem()
    expect(popups.visible[0]?.options).toMatchObject({ component: { name: 'popupSingle' }, cssClass: 'foodListSingleModalPopUp' })
    m.closeModalForSingleItem()
    m.closeModalForSingleItem()
    expect(popups.visible).toHaveLength(0)
  })
})

// The first dialog's texts take 50 ms and the second's 0 ms. Once both are in, the order still
// follows the requests.
it('dialogs open in the order asked, even when the first one waits longer for its texts', async () => {
  const slowFirst = (key: string) =>
    new Promise<string>((resolve) => setTimeout(() => resolve(TEXTS[key] ?? key), key.startsWith('PACKAGE') ? 50 : 0))
  const m = setup(undefined, slowFirst)
  m.showPackageDialog(vi.fn())
  m.showNoConnectionReloadDialog(vi.fn())
  await vi.advanceTimersByTimeAsync(50)
  expect(titles()).toEqual(['Empfänger auswählen', 'Keine Internetverbindung'])
})

// Only the button's text fails, so the dialog opens with the key in its place.
it('a lookup that fails shows the key instead of stopping the dialog', async () => {
  const m = setup(undefined, (key) => (key.endsWith('RELOAD') ? Promise.reject(new Error('no text')) : Promise.resolve(key)))
  m.showNoConnectionReloadDialog(vi.fn())
  await settle()
  expect(labels()).toEqual(['CONNECTION_ISSUES.RELOAD'])
})
