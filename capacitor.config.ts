/**
 * The phone shell of one build: app id and name come from builds/<BUILD>.json (default "demo"),
 * the web content is the app edition's build, prepared for the shell by scripts/cap.mjs.
 */
import { readFileSync } from 'node:fs'
import type { CapacitorConfig } from '@capacitor/cli'

const buildName = process.env.BUILD ?? 'demo'
const build = JSON.parse(readFileSync(`builds/${buildName}.json`, 'utf8')) as {
  appId?: string
  appName?: string
  brand?: { primary?: string }
}
if (!build.appId || !build.appName) throw new Error(`builds/${buildName}.json needs "appId" and "appName" for the phone app`)

// CAP_SERVER_URL lets a test phone load the app edition from a running business server
// (for example http://10.0.2.2:3000/app/ from the Android emulator) instead of the packed copy
const serverUrl = process.env.CAP_SERVER_URL

const config: CapacitorConfig = {
  appId: build.appId,
  appName: build.appName,
  webDir: 'dist/native',
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
  plugins: {
    // the app hides the splash itself once its first screen is ready
    SplashScreen: { launchAutoHide: false, backgroundColor: build.brand?.primary ?? '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
