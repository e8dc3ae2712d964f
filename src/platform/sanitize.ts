/**
 * Cleaning of outside HTML (server texts, caller rich text) before anything renders it.
 * Every `v-html` and every popup text passes through `sanitizeHtml`.
 */
import DOMPurify, { type Config } from 'dompurify'
import { escapeHtml } from './escapeHtml'

const CONFIG: Config = {
  // Ionic markup in server texts and notices (a basket icon as a notice body) stays usable
  CUSTOM_ELEMENT_HANDLING: {
    tagNameCheck: /^ion-[a-z]+(-[a-z]+)*$/,
    attributeNameCheck: /^(name|icon|ios|md|color|size|slot|fill|shape|expand)$/,
    allowCustomizedBuiltInElements: false,
  },
  // a <style> element would restyle the whole app; form controls in a text invite fake log-ins
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed'],
  RETURN_TRUSTED_TYPE: false,
}

let sanitiserWorks: boolean | undefined

/** A DOM without a full parser (some test DOMs) makes DOMPurify let handlers through: check once. */
function checkSanitiser(): boolean {
  if (sanitiserWorks === undefined) {
    try {
      // an attribute it must drop, and no event handler: Chromium reports a handler in the probe's
      // parsed text as refused under the server's Content-Security-Policy, even one that never runs
      const probe = String(DOMPurify.sanitize('<b>x</b><i xyzzy="1">y</i>', CONFIG))
      sanitiserWorks = DOMPurify.isSupported && probe.includes('<b>x</b>') && !/xyzzy/i.test(probe)
    } catch {
      sanitiserWorks = false
    }
  }
  return sanitiserWorks
}

export { escapeHtml }

/** Safe HTML for rendering. Where no working sanitiser exists the text is shown escaped, never raw. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  const text = String(html)
  if (!checkSanitiser()) return escapeHtml(text)
  return String(DOMPurify.sanitize(text, CONFIG))
}

/** The visible text of a piece of HTML (line breaks kept), for places that take plain text only. */
export function htmlToText(html: string | null | undefined): string {
  const clean = sanitizeHtml(html).replace(/<br\s*\/?>/gi, '\n')
  if (typeof document === 'undefined') return clean.replace(/<[^>]*>/g, '')
  const el = document.createElement('div')
  el.innerHTML = clean
  return el.textContent ?? ''
}

/**
 * An address that may be loaded into an embedded frame: http(s) only, resolved against the page.
 * `javascript:` or `data:` addresses would run inside the app's own origin.
 */
export function safeFrameUrl(url: string | null | undefined, base?: string): string | undefined {
  if (!url) return undefined
  let parsed: URL
  try {
    parsed = new URL(String(url).trim(), base ?? (typeof location !== 'undefined' ? location.href : undefined))
  } catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}
