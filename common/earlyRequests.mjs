// The page's own first requests, sent by a small script in the page itself while the app's scripts
// are still on their way: the server settings and the branch list, and — outside the phone shell —
// the base data, categories and open state of the held branch (or of the first one in the list).
// Each answer waits on the window for the app's own request for the same address and body, which
// takes it instead of asking again (src/platform/web/earlyAnswers.ts). A customer in business mode
// asks other addresses: for them the page asks nothing.
//
// The script's text never changes with the build (its addresses come from the page's data block),
// so the business server allows exactly this text by its hash in the Content-Security-Policy.
// Plain JavaScript, so that the build's configuration can load it as it is.

export const EARLY_REQUESTS_ID = 'early-requests'

export const EARLY_REQUESTS_SCRIPT = `(function () {
  try {
    var c = JSON.parse(document.getElementById('early-requests').textContent)
    var read = function (key) {
      try {
        var text = localStorage.getItem(c.store + key)
        return text ? JSON.parse(text) : null
      } catch (e) {
        return null
      }
    }
    var person = read(c.heldUserKey)
    if (person && person.businessMode === true) return
    var held = (window.__earlyAnswers = {})
    var ask = function (method, url, data) {
      var body = data === undefined ? '' : JSON.stringify(data)
      var init = { method: method }
      if (body) {
        init.headers = { 'Content-Type': 'application/json; charset=UTF-8' }
        init.body = body
      }
      var answer = fetch(url, init)
      answer['catch'](function () {})
      held[method + ' ' + new URL(url, location.href).href + ' ' + body] = { at: Date.now(), answer: answer }
      return answer
    }
    ask('GET', c.settings)
    var branches = ask('GET', c.branches)
    var shell = window.Capacitor
    if (shell && shell.isNativePlatform && shell.isNativePlatform()) return
    var forBranch = function (id) {
      var part = encodeURIComponent(String(id))
      ask('GET', c.baseData + part)
      ask('GET', c.categories + part)
      ask('POST', c.openState, { branch_id: id, appversion: c.appVersion })
    }
    var id = read(c.heldBranchKey)
    if (id !== null && id !== '') return forBranch(id)
    branches
      .then(function (response) {
        return response.clone().json()
      })
      .then(function (answer) {
        var list = answer && answer.d && answer.d.branches
        if (!list || typeof list !== 'object') return
        var first = (Array.isArray(list) ? list : Object.values(list)).filter(function (b) {
          return b && typeof b === 'object' && !Array.isArray(b)
        })[0]
        if (first && first.id !== undefined && first.id !== null && first.id !== '') forBranch(first.id)
      })
      ['catch'](function () {})
  } catch (e) {}
})()`

/** the plugin store (app edition) keeps its keys in the page's store under this prefix */
const PLUGIN_STORE_PREFIX = 'CapacitorStorage.'

const joined = (settings, base, path) => settings[base] + settings.customerToken + path

/** The addresses of this build, as the app's own requests name them (no business mode). */
export function earlyRequestsConfig(settings) {
  const query = [
    ['appversion', settings.appVersion],
    ['is_mobile_site', settings.browserVersion ? 1 : 0],
  ]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return {
    settings: `${joined(settings, 'api_url', '/get-settings')}?${query}`,
    branches: joined(settings, 'api_url_25', '/get-branches'),
    baseData: joined(settings, 'api_url_25', '/get-base-data/'),
    categories: joined(settings, 'api_url_25', '/get-categories/'),
    openState: joined(settings, 'api_url', '/check-time-both'),
    appVersion: settings.appVersion,
    store: settings.browserVersion ? '' : PLUGIN_STORE_PREFIX,
    heldBranchKey: 'held_branch_id',
    heldUserKey: 'held_user_data',
  }
}

/**
 * The business's logo, the largest picture of the first screen, as that screen names it: in the
 * web edition's frame on the host of the server, on the app's home as a path of the page's host.
 */
export function logoOfFirstScreen(settings) {
  if (!settings.browserVersion) return `/uploads/customerLogos/${settings.customerToken}/logo.png`
  const origin = /^https?:\/\//i.test(settings.api_url) ? new URL(settings.api_url).origin : ''
  return `${origin}/uploads/customerLogos/${encodeURIComponent(settings.customerToken)}/logo.png`
}

/** The elements for the page's head: the data block, the script that reads it, and the logo asked for at once. */
export function earlyRequestsTags(settings) {
  // a data block ends at the first "</script", so "<" never stands in it as it is
  const data = JSON.stringify(earlyRequestsConfig(settings)).replace(/</g, '\\u003c')
  return [
    { tag: 'script', attrs: { type: 'application/json', id: EARLY_REQUESTS_ID }, children: data, injectTo: 'head-prepend' },
    { tag: 'script', children: EARLY_REQUESTS_SCRIPT, injectTo: 'head-prepend' },
    { tag: 'link', attrs: { rel: 'preload', as: 'image', href: logoOfFirstScreen(settings), fetchpriority: 'high' }, injectTo: 'head-prepend' },
  ]
}
