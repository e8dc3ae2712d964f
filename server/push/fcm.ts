// Push messages through Firebase Cloud Messaging's HTTP v1 API (Android directly, iOS through
// APNs). The server signs in as the business's service account: a JWT signed with its private
// key is exchanged for a short-lived access token, which each send carries. The key itself
// never leaves this module, nor reaches a log line.
import { createSign } from 'node:crypto'
import { readFileSync } from 'node:fs'

export interface ServiceAccount {
  project_id: string
  client_email: string
  private_key: string
  /** where the signed JWT is exchanged for an access token */
  token_uri: string
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token'
const DEFAULT_SEND_BASE = 'https://fcm.googleapis.com'
const REQUEST_TIMEOUT_MS = 10_000

/** Reads a service-account file as Google's console gives it out; throws with a message naming the missing field. */
export function parseServiceAccount(text: string): ServiceAccount {
  let raw: Record<string, unknown>
  try {
    raw = JSON.parse(text) as Record<string, unknown>
  } catch {
    throw new Error('the push service account is not JSON')
  }
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof raw[field] !== 'string' || raw[field] === '') throw new Error(`the push service account has no ${field}`)
  }
  return {
    project_id: raw.project_id as string,
    client_email: raw.client_email as string,
    private_key: raw.private_key as string,
    token_uri: typeof raw.token_uri === 'string' && raw.token_uri ? raw.token_uri : DEFAULT_TOKEN_URI,
  }
}

export function readServiceAccount(file: string): ServiceAccount {
  return parseServiceAccount(readFileSync(file, 'utf8'))
}

export interface PushMessage {
  title: string
  body: string
  /** string values only, as FCM wants them */
  data?: Record<string, string>
}

/** What became of one send: delivered, a token the service no longer knows (remove it), or another failure. */
export type SendResult = 'sent' | 'stale' | 'failed'

export interface PushSender {
  /** the project the messages go out under (for the inbox; not secret) */
  readonly project: string
  send(token: string, message: PushMessage): Promise<SendResult>
}

export interface FcmOptions {
  account: ServiceAccount
  /** base address of the send API (a local stand-in in tests) */
  sendBase?: string
  fetch?: typeof fetch
  /** milliseconds since 1970 */
  now?: () => number
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url')

/** The signed assertion of the JWT bearer grant (RFC 7523). */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000)
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))
  const claims = base64url(JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat, exp: iat + 3600 }))
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key)
  return `${header}.${claims}.${base64url(signature)}`
}

export function createFcmSender(options: FcmOptions): PushSender {
  const { account } = options
  const doFetch = options.fetch ?? fetch
  const now = options.now ?? Date.now
  const sendUrl = `${(options.sendBase ?? DEFAULT_SEND_BASE).replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`
  let cached: { token: string; until: number } | undefined
  let pending: Promise<string> | undefined

  async function accessToken(): Promise<string> {
    if (cached && cached.until > now()) return cached.token
    // several sends at once share one exchange
    pending ??= (async () => {
      try {
        const res = await doFetch(account.token_uri, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: signedAssertion(account, now()) }).toString(),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        })
        const body = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown }
        if (!res.ok || typeof body.access_token !== 'string') throw new Error(`the push sign-in was refused (${res.status})`)
        const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600
        // a minute early, so no send goes out with a token about to lapse
        cached = { token: body.access_token, until: now() + Math.max(0, seconds - 60) * 1000 }
        return body.access_token
      } finally {
        pending = undefined
      }
    })()
    return pending
  }

  return {
    project: account.project_id,
    async send(token, message) {
      const bearer = await accessToken()
      const res = await doFetch(sendUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            data: message.data ?? {},
            android: { priority: 'high' },
            apns: { payload: { aps: { sound: 'default' } } },
          },
        }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      })
      if (res.ok) return 'sent'
      if (res.status === 401) cached = undefined
      const body = (await res.json().catch(() => ({}))) as { error?: { status?: string; details?: { errorCode?: string }[] } }
      const codes = [body.error?.status, ...(body.error?.details ?? []).map((d) => d.errorCode)]
      // the app was removed or the token replaced: the device is gone for good
      if (res.status === 404 || codes.includes('UNREGISTERED')) return 'stale'
      return 'failed'
    },
  }
}
