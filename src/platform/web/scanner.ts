/**
 * Stamp codes through the browser's camera where it offers the BarcodeDetector (Chromium on
 * Android, for example); elsewhere there is no scanner and the customer types the code.
 * The camera picture fills the screen with one button to cancel, until a code is read.
 */
import type { BarcodeScanner } from '../types'

interface DetectedCode {
  rawValue: string
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
type DetectorClass = new (options?: { formats?: string[] }) => Detector

/**
 * `BarcodeDetector` is optional because a browser may lack it; `available` tests for that at run
 * time.
 */
export interface WebScannerDeps {
  win?: Window & { BarcodeDetector?: DetectorClass }
  /** the cancel button's label */
  cancelText?: () => string
}

/**
 * The detector is asked for these kinds alone; a code of another kind is not reported.
 */
const FORMATS = ['qr_code', 'code_128', 'ean_13', 'code_39']
/**
 * The pause between the end of one look and the start of the next, not a fixed rate: a detection
 * of 50 ms makes it about 200 ms per look.
 */
const FRAME_MS = 150

export function createWebScanner(deps: WebScannerDeps = {}): BarcodeScanner {
  const win = deps.win ?? (window as WebScannerDeps['win'])!
  const available = () => typeof win.BarcodeDetector === 'function' && typeof win.navigator?.mediaDevices?.getUserMedia === 'function'

  // Needs `available()` to be true. Resolves to the code, or to undefined on cancel; rejects when
  // the camera is refused, or when playback or detection fails. The dialog is added after the
  // camera is granted, so a refusal leaves nothing on the page.
  async function scan(): Promise<string | undefined> {
    const doc = win.document
    const detector = new win.BarcodeDetector!({ formats: FORMATS })
    const stream = await win.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    // Read before the cancel button takes the focus, so that `finish` can give it back.
    const previousFocus = doc.activeElement as HTMLElement | null

    const overlay = doc.createElement('div')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', 'Code scannen')
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
    const video = doc.createElement('video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('aria-hidden', 'true')
    video.style.cssText = 'max-width:100%;max-height:80%;object-fit:cover'
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.textContent = deps.cancelText?.() ?? 'Abbrechen'
    cancel.style.cssText = 'margin-top:24px;min-height:48px;padding:0 32px;font-size:18px;border-radius:8px;border:0;background:#fff;color:#000'
    overlay.append(video, cancel)
    try {
      video.srcObject = stream as MediaStream
    } catch (error) {
      // `finish` does not exist yet at this point, so the camera must be switched off here before
      // the error goes on.
      for (const track of stream.getTracks()) track.stop()
      throw error
    }
    doc.body.append(overlay)

    return new Promise<string | undefined>((resolve, reject) => {
      let done = false
      let timer: ReturnType<typeof setTimeout> | undefined
      // The single way out for a code, a cancel or an error. The first caller wins: a code found
      // after a cancel is dropped. Everything is cleaned up before the promise settles.
      const finish = (outcome: () => void) => {
        if (done) return
        done = true
        clearTimeout(timer)
        for (const track of stream.getTracks()) track.stop()
        overlay.remove()
        // The capture flag must match the one used when adding, or the listener would stay on the
        // document.
        doc.removeEventListener('keydown', onKey, true)
        previousFocus?.focus?.()
        outcome()
      }
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(() => resolve(undefined))
      }
      cancel.addEventListener('click', () => finish(() => resolve(undefined)))
      doc.addEventListener('keydown', onKey, true)
      cancel.focus()
      const look = async () => {
        // A cancel during a running detection can still arm one more timer; this check ends that
        // look.
        if (done) return
        try {
          // From 2 on the video has a current frame. Detecting earlier could fail, and a failure
          // ends the whole scan.
          if (video.readyState >= 2) {
            const found = (await detector.detect(video)).find((c) => c.rawValue)
            if (found) return finish(() => resolve(found.rawValue))
          }
        } catch (error) {
          return finish(() => reject(error))
        }
        // Armed after the detection has settled, so two looks never overlap.
        timer = setTimeout(() => void look(), FRAME_MS)
      }
      video.play().then(look, (error) => finish(() => reject(error)))
    })
  }

  return { available, scan }
}
