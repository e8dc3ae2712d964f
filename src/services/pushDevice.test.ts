/*
 * Checks when a push token is sent to the server and when it is held back, using a stub that
 * records each request's data and answers with planned status codes.
 */
import { describe, expect, it } from 'vitest'
import { createPushDeviceRegistration } from './pushDevice'
import { silentLogger } from './log'

function setup(statuses: number[]) {
  const sent: unknown[] = []
  const register = createPushDeviceRegistration({
    http: {
      request: async (req) => {
        sent.push(req.data)
        // Takes the next planned status; once the list is used up, further requests succeed with
        // 200.
        return { status: statuses.shift() ?? 200, body: {} }
      },
    },
    url: '/api/tok/push-device',
    platform: () => 'android',
    uuid: async () => 'device-1',
    branchId: () => 3,
    appversion: '1.0.0',
    log: silentLogger,
  })
  return { register, sent }
}

describe('push token at the business server', () => {
  it('sends each token once per run, with the device, branch and application code', async () => {
    const { register, sent } = setup([200, 200])
    await register('tok-a', 'BN001')
    await register('tok-a', 'BN001')
    await register('tok-b', 'BN001')
    expect(sent).toEqual([
      { token: 'tok-a', platform: 'android', uuid: 'device-1', push_app_code: 'BN001', branch_id: 3, appversion: '1.0.0' },
      { token: 'tok-b', platform: 'android', uuid: 'device-1', push_app_code: 'BN001', branch_id: 3, appversion: '1.0.0' },
    ])
  })

  // After the 404 the later calls return before any request, even for a new token. Status 0 makes
  // the registration forget tok-a, so the second call sends it again; its 200 then lets tok-b
  // follow as the third request.
  it.each([
    // tok-a, tok-a again, tok-b
    ['a server without the endpoint (404) is not asked again', [404], ['tok-a']],
    ['a failed registration (no connection) is tried again at the next one', [0, 200, 200], ['tok-a', 'tok-a', 'tok-b']],
  ])('%s', async (_name, statuses, tokens) => {
    const { register, sent } = setup(statuses)
    await register('tok-a', 'BN001')
    await register('tok-a', 'BN001')
    await register('tok-b', 'BN001')
    expect(sent.map((s) => (s as { token: string }).token)).toEqual(tokens)
  })
})
