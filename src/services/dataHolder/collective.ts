/** Collective (business) orders: the company check and the shared basket. Never in business-mode query. */
import type { RootState } from '@/state/root'
import { isRecord, readCollectiveBasket } from '@common/wire/read'
import { endpointUrl } from '../endpoints'
import type { Calls } from './calls'

/**
 * Sends the requests for shared business orders as POST calls under the 'collective' rule. Each
 * request waits for the device id first, so a failing id lookup rejects before anything is sent.
 * No answer is held here; it goes straight back to the caller.
 */
type Id = number | string
type AnyRecord = Record<string, unknown>

export interface CollectiveDeps {
  root: Pick<RootState, 'person'>
  getDeviceId: () => Promise<string>
  getHeldBranchId: () => Id | null
}

export function createCollective({ call, settings }: Calls, deps: CollectiveDeps) {
  const { root, getDeviceId } = deps
  // Asks only that the answer is a record, so callers must check its fields themselves.
  const accept = (body: unknown): body is AnyRecord => isRecord(body)

  async function checkCollectiveCompany_Call(ident: unknown): Promise<AnyRecord> {
    const data = { ident, uuid: await getDeviceId() }
    return call('checkCollectiveCompany_Call', 'POST', endpointUrl(settings, 'checkCollectiveCompany'), accept, {
      rule: 'collective',
      data,
    })
  }

  async function checkCollectiveBasket_Call(): Promise<AnyRecord> {
    // The fields are evaluated in order: the business code is read before the wait for the device
    // id, the branch id after it. A branch stored during that wait is therefore the one sent.
    const data = {
      ident: root.person?.business?.code,
      uuid: await getDeviceId(),
      branch_id: deps.getHeldBranchId(),
    }
    const answer = await call('checkCollectiveBasket_Call', 'POST', endpointUrl(settings, 'getCollectiveBasket'), accept, {
      rule: 'collective',
      data,
    })
    // the recipients' saved lines in one shape, however the server lists them
    return readCollectiveBasket(answer) ?? answer
  }

  async function sendCollectiveBasket_Call(cb: unknown): Promise<AnyRecord> {
    const data = { company_id: root.person?.business?.id, uuid: await getDeviceId(), cb }
    return call('sendCollectiveBasket_Call', 'POST', endpointUrl(settings, 'sendCollectiveBasket'), accept, {
      rule: 'collective',
      data,
    })
  }

  return { checkCollectiveCompany_Call, checkCollectiveBasket_Call, sendCollectiveBasket_Call }
}
