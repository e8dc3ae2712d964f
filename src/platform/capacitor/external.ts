/** The share sheet from the Share plugin. */
import { Share } from '@capacitor/share'
import type { PageInfo, ShareSheet } from '../types'
import { createWebShare } from '../web/external'

export function createCapacitorShare(page: PageInfo): ShareSheet {
  const fallback = createWebShare(page)
  return {
    async share(message) {
      try {
        const { value } = await Share.canShare()
        if (!value) return await fallback.share(message)
        await Share.share({ title: message.title, text: message.text, url: message.url })
      } catch {
        // closed by the customer, or refused: nothing to report
      }
    },
  }
}
