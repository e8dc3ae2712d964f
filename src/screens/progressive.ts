import { onUnmounted, ref, shallowRef, watch, type Ref } from 'vue'

/**
 * A long list drawn in steps: the first rows at once, the rest a batch per animation frame, so
 * a category with hundreds of products paints its top rows right after the tap instead of after
 * all of them are built. A new list starts again from its first rows.
 */
export function useProgressiveRows<T>(rows: () => readonly T[], first = 12, step = 24): Ref<readonly T[]> {
  const shown = shallowRef<readonly T[]>([])
  const count = ref(0)
  let frame: number | undefined

  const stopFrame = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }
  const grow = () => {
    frame = undefined
    const all = rows()
    count.value = Math.min(all.length, count.value + step)
    shown.value = all.slice(0, count.value)
    if (count.value < all.length) frame = requestAnimationFrame(grow)
  }

  watch(
    rows,
    (all) => {
      stopFrame()
      count.value = Math.min(all.length, first)
      shown.value = all.slice(0, count.value)
      if (count.value < all.length) frame = requestAnimationFrame(grow)
    },
    { immediate: true },
  )
  onUnmounted(stopFrame)
  return shown
}
