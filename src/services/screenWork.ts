/**
 * The opening work of the screens shown now, by route state: what a screen fetches and shows when it
 * opens. The start-up's rerun (after "Erneut versuchen", and on every return to the foreground)
 * asks the current screen to do it again, so it shows the data that came back.
 */
export type ScreenWork = () => unknown

export function createScreenWork() {
  const works = new Map<string, ScreenWork>()
  return {
    /** a screen names its opening work while it lives; gives the function that withdraws it */
    register(state: string, work: ScreenWork): () => void {
      works.set(state, work)
      return () => {
        if (works.get(state) === work) works.delete(state)
      }
    },
    /** the screen of that state redoes its opening work; false when it has none */
    redo(state: string | undefined): boolean {
      const work = state === undefined ? undefined : works.get(state)
      if (!work) return false
      try {
        void Promise.resolve(work()).catch(() => undefined)
      } catch {
        // the screen reports its own failure
      }
      return true
    },
  }
}

export type ScreenWorkRegistry = ReturnType<typeof createScreenWork>
