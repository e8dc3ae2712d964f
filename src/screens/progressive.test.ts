import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type ShallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useProgressiveRows } from './progressive'

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

function mountList(list: ShallowRef<number[]>) {
  return mount(
    defineComponent({
      setup() {
        const rows = useProgressiveRows(() => list.value, 24, 48)
        return () => h('ul', rows.value.map((n) => h('li', { key: n }, String(n))))
      },
    }),
  )
}

describe('a long list drawn in steps', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  it('shows the first rows at once and the rest a batch per frame, in order', async () => {
    const list = shallowRef(numbers(500))
    const wrapper = mountList(list)
    expect(wrapper.findAll('li')).toHaveLength(24)
    await vi.advanceTimersToNextFrame()
    await nextTick()
    expect(wrapper.findAll('li')).toHaveLength(72)
    for (let i = 0; i < 20; i++) await vi.advanceTimersToNextFrame()
    await nextTick()
    const shown = wrapper.findAll('li').map((li) => Number(li.text()))
    expect(shown).toEqual(numbers(500))
  })

  it.each([
    ['a short list', 10, 10],
    ['an empty list', 0, 0],
  ])('%s is shown whole at once', async (_, n, expected) => {
    const wrapper = mountList(shallowRef(numbers(n)))
    expect(wrapper.findAll('li')).toHaveLength(expected)
  })

  it('a new list starts again from its first rows, and an unmounted list asks for no more frames', async () => {
    const list = shallowRef(numbers(300))
    const wrapper = mountList(list)
    await vi.advanceTimersToNextFrame()
    list.value = numbers(100).map((n) => n + 1000)
    await nextTick()
    await nextTick()
    expect(wrapper.findAll('li').map((li) => Number(li.text()))).toEqual(numbers(24).map((n) => n + 1000))
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
