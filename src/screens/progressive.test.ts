/*
 * Mounts a small list component around `useProgressiveRows` and counts the rows in the DOM frame
 * by frame. Frames and clock are faked, so each step of growth happens exactly when a test asks
 * for it. The first group covers growth from the first rows and the restart with a new list, the
 * second the `keep` option, under which a changed list does not shrink back, and the last the
 * batch size as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { FIRST_STEP, MAX_STEP, nextStep, useProgressiveRows } from './progressive'

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

/**
 * The list sits in a shallow ref, so tests change it by assigning a new array. `begin` and `keep`
 * may be left undefined.
 */
function mountList(list: ShallowRef<number[]>, begin?: Ref<boolean>, keep?: boolean) {
  return mount(
    defineComponent({
      setup() {
        const rows = useProgressiveRows(() => list.value, { first: 24, begin, keep })
        return () => h('ul', rows.value.map((n) => h('li', { key: n }, String(n))))
      },
    }),
  )
}

const shownNumbers = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('li').map((li) => Number(li.text()))

/**
 * The frame callback changes the rows; the tick afterwards lets Vue bring the DOM up to date
 * before the test counts.
 */
async function frame() {
  await vi.advanceTimersToNextFrame()
  await nextTick()
}

describe('a long list drawn in steps', () => {
  // `performance` is faked along with the frames, so measured gaps follow the fake clock and not
  // the speed of the machine.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  it('shows the first rows at once, builds nothing more in the frame that paints them, then the rest in growing batches, in order', async () => {
    const list = shallowRef(numbers(500))
    const wrapper = mountList(list)
    expect(wrapper.findAll('li')).toHaveLength(24)
    await frame()
    expect(wrapper.findAll('li')).toHaveLength(24)
    await frame()
    expect(wrapper.findAll('li')).toHaveLength(24 + FIRST_STEP)
    // frames on time (16 ms apart here): each batch twice the one before
    await frame()
    expect(wrapper.findAll('li')).toHaveLength(24 + FIRST_STEP + 2 * FIRST_STEP)
    for (let i = 0; i < 20; i++) await frame()
    // Compares the numbers themselves, so a missing, doubled or misplaced row fails too.
    expect(shownNumbers(wrapper)).toEqual(numbers(500))
    // a whole list asks for no more frames
    const asked = vi.spyOn(window, 'requestAnimationFrame')
    await frame()
    expect(asked).not.toHaveBeenCalled()
    asked.mockRestore()
  })

  // 24 equals `first`, the edge at which nothing is left to add.
  it.each([
    ['a short list', 10, 10],
    ['a list of just the first rows', 24, 24],
    ['an empty list', 0, 0],
  ])('%s is shown whole at once and asks for no frames', async (_, n, expected) => {
    const wrapper = mountList(shallowRef(numbers(n)))
    expect(wrapper.findAll('li')).toHaveLength(expected)
    // Faked frame requests count as timers here, so zero means that none was asked for.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits with the rest until it may begin, then builds it all', async () => {
    const begin = ref(false)
    const wrapper = mountList(shallowRef(numbers(200)), begin)
    // Without the wait, five frames would have added rows.
    for (let i = 0; i < 5; i++) await frame()
    expect(shownNumbers(wrapper)).toEqual(numbers(24))
    begin.value = true
    await nextTick()
    for (let i = 0; i < 10; i++) await frame()
    expect(shownNumbers(wrapper)).toEqual(numbers(200))
  })

  it('a new list starts again from its first rows, and an unmounted list asks for no more frames', async () => {
    const list = shallowRef(numbers(300))
    const wrapper = mountList(list)
    await frame()
    await frame()
    await frame()
    // Adding 1000 makes rows left over from the old list recognisable.
    list.value = numbers(100).map((n) => n + 1000)
    await nextTick()
    await nextTick()
    expect(shownNumbers(wrapper)).toEqual(numbers(24).map((n) => n + 1000))
    // As after mounting, the first frame after a restart adds nothing.
    await frame()
    expect(shownNumbers(wrapper)).toEqual(numbers(24).map((n) => n + 1000))
    wrapper.unmount()
    // 76 of the 100 rows were still to come, so a zero here shows that the pending frame was
    // cancelled.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a list that keeps its rows shown when it changes', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  // After 4 frames the list of 200 is still partly drawn; after 30 it is complete. `before`
  // records whichever count was reached.
  it.each([
    ['changed while it is still growing', 4, 200],
    ['changed once it is whole', 30, 200],
  ])('%s: the rows shown stay, the rest still comes', async (_, frames, length) => {
    const list = shallowRef(numbers(length))
    const wrapper = mountList(list, undefined, true)
    for (let i = 0; i < frames; i++) await frame()
    const before = wrapper.findAll('li').length
    expect(before).toBeGreaterThan(24)
    // a count changes: the same lines as a new list
    list.value = numbers(length).map((n) => (n === 0 ? -1 : n))
    await nextTick()
    await nextTick()
    expect(wrapper.findAll('li').length).toBe(before)
    expect(shownNumbers(wrapper)[0]).toBe(-1)
    for (let i = 0; i < 30; i++) await frame()
    expect(shownNumbers(wrapper)).toHaveLength(length)
  })

  // The array is reactive and edited without replacing the ref's value. One row goes and one
  // comes, so the length stays 30 and only the contents, 1 to 29 and then 99, reveal whether the
  // change was seen.
  it('a list changed in place is shown as it is now', async () => {
    const list = shallowRef(reactive(numbers(30)))
    const wrapper = mountList(list, undefined, true)
    for (let i = 0; i < 5; i++) await frame()
    list.value.splice(0, 1)
    list.value.push(99)
    await nextTick()
    await nextTick()
    expect(shownNumbers(wrapper)).toEqual([...numbers(30).slice(1), 99])
  })

  it('a shorter list shows what is left', async () => {
    const list = shallowRef(numbers(100))
    const wrapper = mountList(list, undefined, true)
    for (let i = 0; i < 30; i++) await frame()
    // 40 is more than the 24 first rows, so a list that started over would fall short. No frame is
    // run before the check.
    list.value = numbers(40)
    await nextTick()
    await nextTick()
    expect(shownNumbers(wrapper)).toEqual(numbers(40))
  })
})

// Each row gives the current batch, the gap since the last frame in milliseconds and the expected
// next batch. With 8 rows, gaps of 16 and 20 give 16, 30 leaves 8 and 50 gives 4. Doubling 48
// would give 96, which is held to `MAX_STEP`; halving 1 still gives 1, so the list keeps growing
// on a slow device.
describe('the size of the next batch', () => {
  it.each([
    ['a frame on time doubles it', 8, 16, 16],
    ['up to the largest batch', 48, 16, MAX_STEP],
    ['a frame just on time', 8, 20, 16],
    ['a frame a little late keeps it', 8, 30, 8],
    ['a late frame halves it', 8, 50, 4],
    ['never below one row', 1, 200, 1],
  ])('%s', (_, step, gap, expected) => {
    expect(nextStep(step, gap)).toBe(expected)
  })
})
