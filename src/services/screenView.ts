/**
 * Screen views for the phone's analytics: a screen reports its view name as it is set up, once
 * the start-up has finished loading (the tracker starts during the start-up).
 */
import { watch } from 'vue'
import { root, services } from '.'

export function useScreenView(name: string | (() => string)): void {
  const report = () => services.analytics?.trackView(typeof name === 'function' ? name() : name)
  if (root.finishedLoading) {
    report()
    return
  }
  const stop = watch(
    () => root.finishedLoading,
    (loaded) => {
      if (!loaded) return
      stop()
      report()
    },
  )
}
