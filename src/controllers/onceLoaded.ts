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
