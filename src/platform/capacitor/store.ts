/**
 * The key-value store on the Preferences plugin. Everything is read into memory at start so
 * reads stay synchronous; writes change the memory at once and go through to the device.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'
import { createMemoryStore } from '../web/store'
import { guarded } from './guard'

export async function createPreferencesStore(): Promise<KeyValueStore> {
  const table = new Map<string, string>()
  try {
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    keys.forEach((key, i) => {
      const value = values[i]?.value
      if (value !== null && value !== undefined) table.set(key, value)
    })
  } catch {
    // the device's store cannot be read: this run keeps its data in memory
    return createMemoryStore()
  }
  return {
    persistent: true,
    getItem: (key) => table.get(key) ?? null,
    setItem(key, value) {
      table.set(key, String(value))
      guarded(() => Preferences.set({ key, value: String(value) }))
    },
    removeItem(key) {
      table.delete(key)
      guarded(() => Preferences.remove({ key }))
    },
  }
}
