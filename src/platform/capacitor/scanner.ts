/**
 * Stamp codes through ML Kit's barcode scanner: its ready-made scanning screen, on Android the
 * Google code scanner module (installed by Play services on first use, no camera permission).
 */
import { Capacitor } from '@capacitor/core'
import { BarcodeScanner as MlKit, GoogleBarcodeScannerModuleInstallState as InstallState } from '@capacitor-mlkit/barcode-scanning'
import type { BarcodeScanner } from '../types'

/** the plugin's words when the customer closes the scanning screen */
const CANCELLED = /cancel/i

export function createCapacitorScanner(): BarcodeScanner {
  async function ensureModule(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return
    const { available } = await MlKit.isGoogleBarcodeScannerModuleAvailable()
    if (available) return
    // the download takes a moment; wait for it before the first scan
    await new Promise<void>((resolve, reject) => {
      let handle: { remove(): Promise<void> } | undefined
      void MlKit.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
        if (event.state === InstallState.COMPLETED) resolve()
        else if (event.state === InstallState.FAILED || event.state === InstallState.CANCELED) reject(new Error('scanner module not installed'))
        else return
        void handle?.remove()
      }).then((h) => (handle = h))
      MlKit.installGoogleBarcodeScannerModule().catch(reject)
    })
  }

  return {
    available: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('BarcodeScanner'),
    async scan() {
      await ensureModule()
      try {
        const { barcodes } = await MlKit.scan()
        const code = barcodes[0]
        return code ? (code.rawValue ?? code.displayValue ?? '') : undefined
      } catch (error) {
        if (CANCELLED.test(String((error as Error)?.message ?? error))) return undefined
        throw error
      }
    },
  }
}
