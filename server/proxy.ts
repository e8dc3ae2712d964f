// Behind a load balancer or reverse proxy every request comes from the proxy's address; the
// client's own address is in X-Forwarded-For. TRUST_PROXY names the proxies to believe, so the
// abuse limits count and the log shows each customer's address. Off by default: a server that
// listens directly must not believe the header, or any client could name its own address and
// slip past the limits.
//
// The proxies are named by address, never by count: a count cannot tell the balancer from a
// client that reached the server directly with a made-up X-Forwarded-For (Fastify ignores counts
// since 5.12.1 for that reason, so a count would quietly trust nothing).
import { isIP } from 'node:net'

/** Fastify's `trustProxy`: off, or the addresses and networks of the proxies in front. */
export type TrustProxy = false | string[]

/** the address groups the proxy-address rules know by name */
const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyAddress(entry: string): boolean {
  if (NAMED.has(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  if (rest.length > 0 || !address) return false
  const family = isIP(address)
  if (family === 0) return false
  if (prefix === undefined) return true
  if (!/^\d{1,3}$/.test(prefix)) return false
  return Number(prefix) <= (family === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY: unset, "off", "false", "no" or "0" → off; otherwise a comma separated list of
 * proxy addresses or networks ("10.0.0.0/8", "192.168.1.5", "uniquelocal", "loopback"): a
 * forwarded address is believed only from one of them, hop by hop. "true" (believe every hop)
 * and a number of hops are refused with the reason, since both let a client choose its address.
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim()
  const lower = v.toLowerCase()
  if (v === '' || ['off', 'false', 'no', '0'].includes(lower)) return false
  if (/^\d+$/.test(v)) {
    throw new Error(
      `TRUST_PROXY „${value}“: eine Zahl von Proxys prüft nicht, wer die Verbindung hält; ein Kunde mit direkter Verbindung ` +
        'könnte seine Adresse selbst angeben. Bitte die Adressen oder Netze der Proxys angeben (z. B. 10.0.0.0/8 oder uniquelocal).',
    )
  }
  if (['on', 'true', 'yes', 'all', '*'].includes(lower)) {
    throw new Error(
      `TRUST_PROXY „${value}“ würde jedem X-Forwarded-For glauben, so dass jeder Kunde seine Adresse selbst wählt. ` +
        'Bitte die Zahl der Proxys vor dem Server (z. B. 1) oder ihre Adressen (z. B. 10.0.0.0/8) angeben.',
    )
  }
  const entries = v.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '')
  const wrong = entries.filter((entry) => !isProxyAddress(entry))
  if (entries.length === 0 || wrong.length > 0) {
    throw new Error(`TRUST_PROXY „${value}“: ${wrong.join(', ') || 'keine Adresse'} ist keine Adresse oder Netz (erlaubt: Zahl der Proxys, Adressen, Netze, loopback)`)
  }
  return entries
}

/** The start line's words for the setting. */
export function describeTrustProxy(trust: TrustProxy): string {
  if (trust === false) return 'keiner (Kundenadresse = Verbindung; TRUST_PROXY nennt Proxys)'
  return `X-Forwarded-For von ${trust.join(', ')}`
}
