/*
 * Mounts a real image carrying the directive and fires `load` events by hand, so the tests decide
 * when the image counts as loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { sbLoad } from './sbLoad'

function mountImage(action: () => void) {
  const Picture = defineComponent({ render: () => withDirectives(h('img', { src: 'img/logo-bw.png' }), [[sbLoad, action]]) })
  return mount(Picture)
}

describe('v-sb-load', () => {
  it('runs the action once, when the image has loaded', async () => {
    const action = vi.fn()
    const wrapper = mountImage(action)
    const img = wrapper.find('img').element
    expect(action).not.toHaveBeenCalled()
    img.dispatchEvent(new Event('load'))
    // The second event must find the listener gone or the work marked done.
    img.dispatchEvent(new Event('load'))
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith(img)
  })

  it('does nothing after the image is gone', () => {
    const action = vi.fn()
    const wrapper = mountImage(action)
    const img = wrapper.find('img').element
    wrapper.unmount()
    // The element outlives its component here, so only the cleanup on unmount keeps the action
    // from running.
    img.dispatchEvent(new Event('load'))
    expect(action).not.toHaveBeenCalled()
  })
})
