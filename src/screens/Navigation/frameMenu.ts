/**
 * The app edition's side menu is fetched at the customer's first touch or key, or with a tap on a
 * menu button, so the home screen shows without its code. A menu button names the menu only once
 * the menu is there: before, the button's own tap finds no menu and does nothing, and the tap
 * opens the menu as soon as it has come.
 */
import { reactive } from 'vue'
import { menuController } from '@ionic/vue'

export const FRAME_MENU = 'frame-menu'
const NOT_YET = 'frame-menu-coming'

export const frameMenu = reactive({ wanted: false, ready: false })

let shown: () => void = () => undefined
const whenShown = new Promise<void>((done) => (shown = done))

export function wantFrameMenu(): void {
  frameMenu.wanted = true
}

/** The menu is in the page (its component is mounted). */
export function frameMenuShown(): void {
  frameMenu.ready = true
  shown()
}

/** The menu a menu button opens: the side menu once it is there. */
export const menuButtonTarget = (): string => (frameMenu.ready ? FRAME_MENU : NOT_YET)

/** A tap on a menu button before the menu has come opens it once it is there. */
export function tapMenuButton(open: (menu: string) => Promise<unknown> = (menu) => menuController.open(menu)): Promise<void> | undefined {
  if (frameMenu.ready) return undefined
  wantFrameMenu()
  return whenShown.then(() => open(FRAME_MENU)).then(() => undefined)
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
