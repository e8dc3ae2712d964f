/** The stamp card's settings as the business offers them. */
import { isRecord, readStamps } from '@common/wire/read'
import type { Calls } from './calls'

type AnyRecord = Record<string, unknown>

export function createStampCard({ call, url }: Calls) {
  let stampData: unknown

  function getStampsDataFromServer_Call(): Promise<AnyRecord> {
    // Dropped before the request, so getStoredStampData gives undefined while the call runs and
    // after a failure, not the previous card.
    stampData = undefined
    const accept = (body: unknown): body is AnyRecord => isRecord(body) && readStamps(body.stamps) !== undefined
    return call('getStampsDataFromServer_Call', 'GET', url('getStampDataUrl'), accept).then((body) => {
      // Keeps what readStamps makes of the field, not the raw answer, which goes to the caller.
      stampData = readStamps(body.stamps)
      return body
    })
  }

  return { getStampsDataFromServer_Call, getStoredStampData: () => stampData }
}
