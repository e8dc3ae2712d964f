/*
 * Runs the camera scanner against a made-up window with a fake detector and camera stream, while
 * the dialog is built in the test document. Fake timers drive the polling: a test starts a scan
 * without awaiting it, advances the clock, and only then awaits the result. The `stopped` array
 * gains an entry per stopped track, which shows that the camera is released once whether a code is
 * read or the scan is cancelled. Further cases hold the platform's scanner, which loads its code
 * on demand, to the same answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner } from './scanner'
import { scannerOnFirstScan } from './index'

/** a browser with a camera whose detector reads `code` from the third frame on */
function cameraBrowser(code: string | undefined) {
  const stopped: boolean[] = []
  let frames = 0
  class FakeDetector {
    /**
     * Two empty answers come first, so the scanner must re-arm its timer: looks at about 0, 150
     * and 300 ms, the third with the code.
     */
    async detect() {
      frames++
      return frames >= 3 && code ? [{ rawValue: code }] : []
    }
  }
  // One track only, so a cleanup that ran twice would show as two entries in `stopped`.
  const stream = { getTracks: () => [{ stop: () => void stopped.push(true) }] }
  const win = Object.assign(Object.create(window), {
    document,
    navigator: { mediaDevices: { getUserMedia: vi.fn(async () => stream) } },
    BarcodeDetector: FakeDetector,
  })
  return { win, stopped, frames: () => frames }
}

beforeEach(() => {
  vi.useFakeTimers()
  // the camera picture is there at once
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // The scanner skips detection while `readyState` is below 2; 4 lets the first look reach the
  // detector.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  // The stream is a plain object, not a real MediaStream, so the assignment is swallowed.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the web edition’s camera scanner', () => {
  it('reads a code from the camera, then closes the picture and the camera', async () => {
    const { win, stopped } = cameraBrowser('STAMP-7')
    const scanned = createWebScanner({ win }).scan()
    // Advancing by zero settles the pending promises, so the dialog exists, but the next look is
    // not due yet.
    await vi.advanceTimersByTimeAsync(0)
    const dialog = document.querySelector('[role="dialog"]')
    expect(dialog?.getAttribute('aria-label')).toBe('Code scannen')
    expect(document.activeElement?.textContent).toBe('Abbrechen')
    await vi.advanceTimersByTimeAsync(1000)
    await expect(scanned).resolves.toBe('STAMP-7')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(stopped).toEqual([true])
  })

  it.each([
    ['the cancel button', () => (document.querySelector('[role="dialog"] button') as HTMLButtonElement).click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s cancels: no code, camera off', async (_name, cancel) => {
    const { win, stopped } = cameraBrowser(undefined)
    const scanned = createWebScanner({ win }).scan()
    // Several empty looks pass, so a timer is pending when the cancel comes.
    await vi.advanceTimersByTimeAsync(500)
    cancel()
    await expect(scanned).resolves.toBeUndefined()
    expect(stopped).toEqual([true])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('a browser without BarcodeDetector offers no scanner, so the code is typed', () => {
    // The camera is present here, which leaves the absent detector as the sole reason for the
    // answer false.
    const win = Object.assign(Object.create(window), { document, navigator: { mediaDevices: { getUserMedia: async () => ({}) } }, BarcodeDetector: undefined })
    expect(createWebScanner({ win }).available()).toBe(false)
    expect(createWebScanner({ win: cameraBrowser('x').win }).available()).toBe(true)
  })

  it.each([
    ['a camera browser', () => cameraBrowser('x').win],
    ['a browser without BarcodeDetector', () => Object.assign(Object.create(window), { document, navigator: { mediaDevices: { getUserMedia: async () => ({}) } }, BarcodeDetector: undefined })],
    ['a browser without camera', () => Object.assign(Object.create(window), { document, navigator: {}, BarcodeDetector: class {} })],
  ])('the platform answers for %s as the scanner would, before its code is fetched', (_name, make) => {
    // Both scanners get the same window, and only `available` is asked, so no camera is opened.
    const win = make()
    expect(scannerOnFirstScan(win).available()).toBe(createWebScanner({ win }).available())
  })

  it("the platform's scanner fetches the camera code with the first scan and reads the code", async () => {
    const { win, stopped } = cameraBrowser('STAMP-9')
    const scanned = scannerOnFirstScan(win).scan()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(scanned).resolves.toBe('STAMP-9')
    expect(stopped).toEqual([true])
  })
})
