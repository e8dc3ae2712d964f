/**
 * The popups service while its code is on its way: the home is drawn without it, and its code is
 * fetched with the first popup asked for (or at the customer's first touch or key, ahead of need).
 * Popups asked for meanwhile open, in the order they were asked for, once it has come; a close asked
 * for before then closes what was asked for before it, and is nothing when nothing was. A failed
 * fetch keeps the popups waiting for the next ask, which fetches again.
 */
import type { Later } from './later'
import type { MessageService } from './Message'

type Name = keyof MessageService
const NAMES: readonly Name[] = [
  'showMessage',
  'showMessageClose',
  'closeMessage',
  'showPackageDialog',
  'justChangeNameOfPackage',
  'showPhoneDialogue',
  'showNavigationDialogue',
  'showNoConnectionReloadDialog',
  'closeNoConnectionReloadDialog',
  'manuallyInputStampsNumber',
  'displayModalForSingleItem',
  'closeModalForSingleItem',
  'displayModalForAdditives',
]
/** asks that close what is open: before the service has come only what was asked for before is */
const CLOSES = new Set<Name>(['closeMessage', 'closeNoConnectionReloadDialog', 'closeModalForSingleItem'])

export interface DeferredMessage extends MessageService {
  /** fetches the service ahead of need; a failure is left for the next ask */
  prefetch(): Promise<void>
}

export function deferMessage(service: Later<MessageService>, failed: (error: unknown) => void): DeferredMessage {
  const waiting: ((message: MessageService) => void)[] = []
  let ready: MessageService | undefined
  let underWay: Promise<void> | undefined

  const fetch = (): Promise<void> =>
    (underWay ??= service.load().then(
      (message) => {
        while (waiting.length > 0) waiting.shift()!(message)
        ready = message
      },
      (error: unknown) => {
        underWay = undefined
        failed(error)
      },
    ))

  const deferred = { prefetch: () => (ready ? Promise.resolve() : fetch()) } as DeferredMessage
  for (const name of NAMES) {
    const call = (...args: unknown[]) => {
      const run = (message: MessageService) => void (message[name] as (...a: unknown[]) => void)(...args)
      if (ready) return run(ready)
      if (CLOSES.has(name) && waiting.length === 0) return
      waiting.push(run)
      void fetch()
    }
    Object.assign(deferred, { [name]: call })
  }
  return deferred
}
