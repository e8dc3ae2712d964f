import { onUnmounted, shallowRef, watch, type Ref } from 'vue'

/** A frame interval up to this is on time: the next batch may be larger. */
export const QUICK_FRAME_MS = 20
/** A frame interval above this came late (two frames at 60 Hz): the next batch is smaller. */
export const SLOW_FRAME_MS = 34
export const FIRST_STEP = 4
export const MAX_STEP = 64

/**
 * The size of the next batch from the interval between the last two frames, which carried the
 * last batch's work: doubled after a frame on time, halved after one that came late, kept between.
 */
export function nextStep(step: number, frameGap: number): number {
  if (frameGap <= QUICK_FRAME_MS) return Math.min(MAX_STEP, step * 2)
  if (frameGap > SLOW_FRAME_MS) return Math.max(1, Math.floor(step / 2))
  return step
}

export interface ProgressiveOptions {
  /** rows shown at once: about a screenful */
  first?: number
  /** the rest waits until this turns true (the page transition is over, say) */
  begin?: Ref<boolean>
  /** a changed list keeps as many rows shown as before (a basket whose counts change), instead of starting again */
  keep?: boolean
}

/**
 * A long list drawn in steps: the first rows at once, painted before any more are built; then,
 * once `begin` allows, the rest a batch per animation frame, each batch as large as the frames
 * allow. So a category with hundreds of products paints its top rows right after the tap, and
 * scrolling and the page transition stay smooth while the rest is built. A new list starts again
 * from its first rows, unless `keep` asks to keep the rows shown.
 */
export function useProgressiveRows<T>(rows: () => readonly T[], opts: ProgressiveOptions = {}): Ref<readonly T[]> {
  const first = opts.first ?? 10
  const shown = shallowRef<readonly T[]>([])
  let waiting = false
  let count = 0
  let step = FIRST_STEP
  let lastFrame: number | undefined
  let frame: number | undefined

  const stopFrame = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
    waiting = false
  }
  // the coming frame paints the first rows; the one after it begins to build the rest
  const startGrowing = () => {
    waiting = false
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(grow)))
  }
  const grow = (now: number) => {
    frame = undefined
    const all = rows()
    if (lastFrame !== undefined) step = nextStep(step, now - lastFrame)
    lastFrame = now
    count = Math.min(all.length, count + step)
    shown.value = all.slice(0, count)
    if (count < all.length) frame = requestAnimationFrame(grow)
  }

  watch(
    rows,
    (all) => {
      stopFrame()
      count = Math.min(all.length, Math.max(first, opts.keep === true ? count : 0))
      step = FIRST_STEP
      lastFrame = undefined
      shown.value = all.slice(0, count)
      if (count >= all.length) return
      if (opts.begin && !opts.begin.value) waiting = true
      else startGrowing()
    },
    // a list changed in place (a line taken out of the same array) counts as changed too
    { immediate: true, deep: 1 },
  )
  if (opts.begin) {
    watch(opts.begin, (now) => {
      if (now && waiting) startGrowing()
    })
  }
  onUnmounted(stopFrame)
  return shown
}
