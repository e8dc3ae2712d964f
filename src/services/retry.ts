/**
 * What "Erneut versuchen" does. Every failed request is reported with the work that failed (the
 * start-up sequence, a screen's opening work, a tap's request); the button redoes exactly that
 * work, each piece once, and what it brings is shown. A failure whose work nobody named is
 * retried the only sure way: the app starts again at the address it is on. On the home screen
 * the app always starts again as at launch.
 */
export type Work = () => unknown

export type RetryPlan =
  | { kind: 'redo'; works: Work[] }
  /** build everything anew as at launch, at the home screen */
  | { kind: 'restart' }
  /** build everything anew as at launch, staying on the current address */
  | { kind: 'reopen' }

export interface RetryCase {
  /** the works reported since the dialog opened, in order; the start-up's own rerun among them */
  works: Work[]
  /** a failure was reported without its work */
  unnamed: boolean
  /** the customer is on the home screen */
  onHome: boolean
}

export function retryPlan(c: RetryCase): RetryPlan {
  // on the home screen the whole app starts again as at launch, whatever failed
  if (c.onHome) return { kind: 'restart' }
  if (c.unnamed || c.works.length === 0) return { kind: 'reopen' }
  return { kind: 'redo', works: [...new Set(c.works)] }
}

/** Collects the failed works while the no-connection dialog shows, and hands them over on its button. */
export function createRetryLedger() {
  let works: Work[] = []
  let unnamed = false
  return {
    note(work?: Work): void {
      if (work) works.push(work)
      else unnamed = true
    },
    /** the plan for the button, and a fresh ledger for the failures of the retry itself */
    take(onHome: boolean): RetryPlan {
      const plan = retryPlan({ works, unnamed, onHome })
      works = []
      unnamed = false
      return plan
    },
  }
}
