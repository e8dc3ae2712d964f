/**
 * The app edition's side menu is fetched at the customer's first touch or key, or with a tap on a
 * menu button, so the home screen shows without its code. A menu button names the menu only once
 * the menu is there: before, the button's own tap finds no menu and does nothing, and the tap
 * opens the menu as soon as it has come.
 */
import { reactive } from 'vue'

export const FRAME_MENU = 'frame-menu'
const NOT_YET = 'frame-menu-coming'

export const frameMenu = reactive({ wanted: false, ready: false })

type Open = (menu: string) => Promise<unknown>
let shown: (open: Open) => void = () => undefined
const whenShown = new Promise<Open>((done) => (shown = done))

export function wantFrameMenu(): void {
  frameMenu.wanted = true
}

/** The menu is in the page (its component is mounted), and this opens it. */
export function frameMenuShown(open: Open): void {
  frameMenu.ready = true
  shown(open)
}

/** The menu a menu button opens: the side menu once it is there. */
export const menuButtonTarget = (): string => (frameMenu.ready ? FRAME_MENU : NOT_YET)

/** A tap on a menu button before the menu has come opens it once it is there. */
export function tapMenuButton(): Promise<void> | undefined {
  if (frameMenu.ready) return undefined
  wantFrameMenu()
  return whenShown.then((open) => open(FRAME_MENU)).then(() => undefined)
}

/** The home's own menu button: it opens the side menu, fetched first when it has not come yet. */
export function openFrameMenu(): Promise<void> {
  wantFrameMenu()
  return whenShown.then((open) => open(FRAME_MENU)).then(() => undefined)
}

/** The menu is fetched at the first touch or key anywhere on the page. */
export function wantFrameMenuOnFirstTouch(target: EventTarget = window): void {
  const events = ['pointerdown', 'keydown'] as const
  const go = () => {
    for (const name of events) target.removeEventListener(name, go, true)
    wantFrameMenu()
  }
  for (const name of events) target.addEventListener(name, go, true)
}
