/*
 * Pins both answers of the connectivity service against fake platform objects: a table pairs
 * shell, facility and connection type, then a rejecting facility is tried. Outside the phone shell
 * isConnected gives true even where networkCheck gives false or -1.
 */
import { describe, expect, it } from 'vitest'
import { createFakeDevice, createFakeNetwork } from '@/platform/fake'
import { createNetwork } from './Network'

describe('Network', () => {
  it.each([
    // phone shell, facility present, connection → isConnected, networkCheck
    [true, true, 'wifi', true, 'wifi'],
    [true, true, 'cellular', true, 'cellular'],
    [true, true, 'unknown', true, 'unknown'],
    [true, true, 'none', false, false],
    [true, false, 'wifi', false, -1],
    [false, true, 'none', true, false],
    [false, false, 'none', true, -1],
  ] as const)('shell %s, facility %s, %s → %s / %s', async (nativeShell, present, connection, connected, check) => {
    const network = createNetwork({
      device: createFakeDevice({ nativeShell }),
      network: createFakeNetwork({ present, connection }),
    })
    expect(await network.isConnected()).toBe(connected)
    expect(await network.networkCheck()).toBe(check)
  })

  it('counts a failing facility as missing', async () => {
    // available() answers true, so networkCheck gets past its first return and awaits the
    // rejection; its catch turns that into -1, which isConnected reads as false inside the shell.
    const failing = { available: () => true, connectionType: () => Promise.reject(new Error('plugin')) }
    const network = createNetwork({ device: createFakeDevice({ nativeShell: true }), network: failing })
    expect([await network.isConnected(), await network.networkCheck()]).toEqual([false, -1])
  })
})
