/** Splash screen, keyboard and lifecycle for tests: they record calls, and a test raises the events. */
import type { Keyboard, Lifecycle, SplashScreen } from '../types'

export interface FakeSplash extends SplashScreen {
  readonly hideCount: number
}

export function createFakeSplash(): FakeSplash {
  let hideCount = 0
  return {
    get hideCount() {
      return hideCount
    },
    hide: () => void hideCount++,
  }
}

export interface FakeKeyboard extends Keyboard {
  /** on a phone; change freely */
  isAvailable: boolean
  readonly hideCount: number
  accessoryBarVisible?: boolean
  scrollDisabled?: boolean
  /** the keyboard closes: runs the hide listeners */
  fireHide(): void
}

export function createFakeKeyboard(isAvailable = false): FakeKeyboard {
  const listeners: (() => void)[] = []
  let hideCount = 0
  const fake: FakeKeyboard = {
    isAvailable,
    get hideCount() {
      return hideCount
    },
    available: () => fake.isAvailable,
    hide: () => void hideCount++,
    setAccessoryBarVisible: (visible) => {
      fake.accessoryBarVisible = visible
    },
    disableScroll: (disabled) => {
      fake.scrollDisabled = disabled
    },
    onHide: (listener) => void listeners.push(listener),
    fireHide: () => listeners.forEach((l) => l()),
  }
  return fake
}

export interface FakeLifecycle extends Lifecycle {
  readonly restartCount: number
  readonly reopenCount: number
  /** the app goes to the background */
  pause(): void
  /** the app comes back */
  resume(): void
  /** the device's back button */
  pressBack(): void
}

export function createFakeLifecycle(): FakeLifecycle {
  const pause: (() => void)[] = []
  const resume: (() => void)[] = []
  const back: (() => void)[] = []
  let restartCount = 0
  let reopenCount = 0
  return {
    get reopenCount() {
      return reopenCount
    },
    get restartCount() {
      return restartCount
    },
    onPause: (listener) => void pause.push(listener),
    onResume: (listener) => void resume.push(listener),
    onBackButton: (listener) => void back.push(listener),
    restartApp: () => void restartCount++,
    reopenApp: () => void reopenCount++,
    pause: () => pause.forEach((l) => l()),
    resume: () => resume.forEach((l) => l()),
    pressBack: () => back.forEach((l) => l()),
  }
}
