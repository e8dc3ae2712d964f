/**
 * Runs a screen's set-up once the start-up data are loaded (root `finishedLoading`): at once when
 * they are, else when the flag turns true. Gives back the stop of the wait.
 */
import { watch } from 'vue'

export function onceLoaded(root: { finishedLoading: boolean }, setUp: () => void): () => void {
  if (root.finishedLoading) {
    setUp()
    return () => {}
  }
  const stop = watch(
    () => root.finishedLoading,
    (loaded) => {
      if (!loaded) return
      stop()
      setUp()
    },
  )
  return stop
}

/**
 * A screen's set-up on every visit: `start` ends a wait still running and sets up once the data are
 * loaded; `dispose` ends the wait.
 */
export function setUpOnEveryVisit(root: { finishedLoading: boolean }, setUp: () => void): { start(): void; dispose(): void } {
  let stop: (() => void) | undefined
  return {
    start(): void {
      stop?.()
      stop = onceLoaded(root, setUp)
    },
    dispose: () => stop?.(),
  }
}
