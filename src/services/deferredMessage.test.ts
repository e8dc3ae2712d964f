import { describe, it, expect, vi } from 'vitest'
import { createFakePopups } from '@/platform/fake/popups'
import { later } from './later'
import { createMessage, type MessageService } from './Message'
import { deferMessage } from './deferredMessage'

/** The popups service as a fetch the test lets come (or fail), over fake popups with plain texts. */
function setup() {
  const popups = createFakePopups()
  const fetches: { resolve: (m: MessageService) => void; reject: (e: Error) => void }[] = []
  // Each load adds its resolve and reject to fetches, so the index tells the attempts apart and
  // the call count tells how many loads were started.
  const make = vi.fn(() => new Promise<MessageService>((resolve, reject) => fetches.push({ resolve, reject })))
  const failed = vi.fn()
  const message = deferMessage(later(make), failed)
  // The translation returns the key itself, which is why a title such as CONNECTION_ISSUES.TITLE
  // is expected below.
  const real = () => createMessage({ popups, root: { person: {} }, t: async (key) => key })
  const arrive = async () => {
    // Settles the newest attempt, which after a failed first load is the second. Awaiting prefetch
    // then joins the load under way, so the waiting popups have been handed over when arrive
    // returns.
    fetches.at(-1)!.resolve(real())
    await message.prefetch()
  }
  const titles = async () => {
    // the texts of a popup are looked up before it opens
    await new Promise((r) => setTimeout(r, 0))
    return popups.visible.map((p) => p.options.title)
  }
  return { message, make, failed, fetches, arrive, titles, real }
}

describe('popups before their code has come', () => {
  it('open in the order asked for once it is there, and a popup asked for fetches it', async () => {
    const { message, make, arrive, titles } = setup()
    message.showMessage('Erste', 'a')
    message.showNoConnectionReloadDialog(() => undefined)
    // Two asks share one load, because the second finds the first still under way.
    expect(make).toHaveBeenCalledTimes(1)
    await arrive()
    // the second message waits behind the first, as the service queues them
    expect(await titles()).toEqual(['Erste', 'CONNECTION_ISSUES.TITLE'])
  })

  it('a close with nothing asked for before is nothing and fetches nothing; after a popup asked for, it closes it', async () => {
    const { message, make, arrive, titles } = setup()
    message.closeNoConnectionReloadDialog()
    message.closeModalForSingleItem()
    message.closeMessage()
    expect(make).not.toHaveBeenCalled()
    message.showNoConnectionReloadDialog(() => undefined)
    // With the dialog already waiting, this close is queued behind it instead of being dropped, so
    // on arrival the dialog is shown and closed again.
    message.closeNoConnectionReloadDialog()
    await arrive()
    expect(await titles()).toEqual([])
  })

  it('a failed fetch is reported and keeps the popups; the next ask fetches again and shows them all', async () => {
    const { message, make, failed, fetches, arrive, titles } = setup()
    message.showMessageClose('Erste', 'a', 60_000)
    fetches[0]!.reject(new Error('offline'))
    // The rejection is handled asynchronously. Without this wait the next ask would join the
    // failed load instead of starting a second one.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    message.showMessageClose('Zweite', 'b', 60_000)
    expect(make).toHaveBeenCalledTimes(2)
    await arrive()
    expect(await titles()).toEqual(['Erste', 'Zweite'])
  })

  it('stands in for every operation of the service', () => {
    const { message, real } = setup()
    for (const name of Object.keys(real())) expect(typeof (message as unknown as Record<string, unknown>)[name], name).toBe('function')
  })
})
