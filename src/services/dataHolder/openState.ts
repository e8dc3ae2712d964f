/** The server's open state of the current branch (check-time-both). */
import { readCheckTime } from '@common/wire/read'
import type { Calls } from './calls'

type Id = number | string
type AnyRecord = Record<string, unknown>

export function createOpenState({ call, url, settings }: Calls, currentBranchId: () => Id | undefined) {
  function getCheckTimeBoth_Call(): Promise<AnyRecord> {
    // without both service records there is no open state to show
    const accept = (body: unknown): body is AnyRecord => readCheckTime(body) !== undefined
    return call('getCheckTimeBoth_Call', 'POST', url('getCheckTimeBoth'), accept, {
      data: { branch_id: currentBranchId(), appversion: settings.appVersion },
    })
  }

  return { getCheckTimeBoth_Call }
}
