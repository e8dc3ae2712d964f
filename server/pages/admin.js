// The restaurant's inbox in the browser. Everything from customers goes into the page as text
// nodes (never as HTML). The admin token lives in sessionStorage for this tab only.
'use strict'
;(() => {
  const TOKEN_KEY = 'held_admin_token'
  const KINDS = ['orders', 'reservations', 'feedback', 'redemptions']
  const PAYMENT_STATES = { none: 'bei Übergabe', open: 'Zahlung offen', paid: 'bezahlt', declined: 'abgelehnt', cancelled: 'abgebrochen' }
  const $ = (id) => document.getElementById(id)
  // Highest order id put in the list so far, null until a load brings an order. Orders above it
  // are marked new, so the first load marks none.
  let lastOrderId = null
  let source = null
  let retry = null

  const token = () => sessionStorage.getItem(TOKEN_KEY)

  function el(tag, className, text) {
    const node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined && text !== null) node.textContent = String(text)
    return node
  }

  // Missing or zero amounts give "0,00 €"; 1234.5 gives "1234,50 €", without a thousands
  // separator.
  const euro = (n) => `${Number(n || 0).toFixed(2).replace('.', ',')} €`
  // Numbers count as Unix seconds and are multiplied by 1000 for Date; other values go to Date as
  // they are. What cannot be read as a date is shown unchanged instead of "Invalid Date".
  const dateTime = (value) => {
    const d = typeof value === 'number' ? new Date(value * 1000) : new Date(value)
    if (Number.isNaN(d.getTime())) return String(value ?? '')
    return d.toLocaleString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' })
  }
  const timeOnly = (value) => {
    const d = new Date(value)
    return Number.isNaN(d.getTime()) ? String(value ?? '') : d.toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit' })
  }
  const dateOnly = (value) => {
    const d = new Date(value)
    return Number.isNaN(d.getTime()) ? String(value ?? '') : d.toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' })
  }
  const present = (v) => v !== undefined && v !== null && String(v).trim() !== ''
  const STATUS_TEXT = { received: 'neu', accepted: 'angenommen', rejected: 'abgelehnt', ready: 'fertig' }
  const pad = (n) => String(n).padStart(2, '0')

  /** the promised time proposed for acceptance: the wished time, or 30 minutes from now */
  function proposedTime(order) {
    const wished = order.delivery_type === 'selfcollect' ? order.selfcollect_time : order.delivery_time
    // A wished time counts only as a number of Unix seconds. Without one, a card built at 18:50
    // proposes 19:20, in the browser's local time.
    const d = typeof wished === 'number' ? new Date(wished * 1000) : new Date(Date.now() + 30 * 60000)
    return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  }

  // Sends a status, then has showOrder fetch the order again, so the card and its buttons follow
  // what the server returns and not what was clicked. A 401 ends in the login form without an
  // error; other failures throw, the buttons' handlers swallow that, and the old card stays.
  async function answer(id, body) {
    const res = await fetch(`/admin/api/orders/${encodeURIComponent(id)}/status`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token()}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (res.status === 401) return logout(true)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    await showOrder(id)
  }

  /** Annehmen (with the promised time), Ablehnen, Fertig: what the customer's confirmation shows */
  function statusControls(entry) {
    const box = el('div', 'answer')
    const status = (entry.status && entry.status.status) || 'received'
    const shown = el('p', `state ${status}`, `Status: ${STATUS_TEXT[status] || status}${entry.status && entry.status.promisedTime ? ` · zugesagt ${entry.status.promisedTime} Uhr` : ''}`)
    box.append(shown)
    // Rejected and ready are end states without buttons. Received leads to accepted or rejected,
    // and any other state, such as accepted, offers only ready.
    if (status === 'rejected' || status === 'ready') return box
    const row = el('div', 'answer-row')
    if (status === 'received') {
      const label = el('label', 'promise')
      label.append(document.createTextNode('Zugesagt für '))
      const time = el('input')
      time.type = 'time'
      time.value = proposedTime(entry.order || {})
      time.setAttribute('aria-label', `Zugesagte Uhrzeit für Bestellung ${entry.id}`)
      label.append(time)
      row.append(label)
      const accept = el('button', 'accept', 'Annehmen')
      accept.type = 'button'
      // The time is read at the click, so a change to the proposed time is what gets promised.
      accept.addEventListener('click', () => answer(entry.id, { status: 'accepted', promisedTime: time.value }).catch(() => {}))
      row.append(accept)
      const reject = el('button', 'reject', 'Ablehnen')
      reject.type = 'button'
      reject.addEventListener('click', () => answer(entry.id, { status: 'rejected' }).catch(() => {}))
      row.append(reject)
    } else {
      const ready = el('button', 'ready', 'Fertig')
      ready.type = 'button'
      ready.addEventListener('click', () => answer(entry.id, { status: 'ready' }).catch(() => {}))
      row.append(ready)
    }
    box.append(row)
    return box
  }

  async function api(path, options = {}) {
    // The spread of options comes first and the merged headers after it, so a caller's
    // content-type survives and the bearer token wins over an authorization entry in the options.
    const res = await fetch(path, { ...options, headers: { ...(options.headers || {}), authorization: `Bearer ${token()}` } })
    if (res.status === 401) {
      // The login form is already back when the error is thrown, so callers can drop the error;
      // throwing keeps them from using a missing answer.
      logout(true)
      throw new Error('unauthorised')
    }
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return res.json()
  }

  function orderCard(entry) {
    const o = entry.order || {}
    const card = el('article', 'card')
    // The key by which cardOf finds a card again and showOrder finds the place for a new one.
    card.dataset.orderId = String(entry.id)
    const h = el('h2')
    h.append(el('span', '', `#${entry.id} · ${o.delivery_type === 'selfcollect' ? 'Abholung' : 'Lieferung'}`))
    h.append(el('span', `badge ${entry.paymentState}`, `${entry.paymentMethodName || `Zahlart ${entry.paymentMethod}`} · ${PAYMENT_STATES[entry.paymentState] || entry.paymentState}`))
    card.append(h)
    const wished = o.delivery_type === 'selfcollect' ? o.selfcollect_time : o.delivery_time
    card.append(el('p', 'meta', `Eingang ${dateTime(entry.receivedAt)} · gewünscht ${present(wished) ? dateTime(wished) : '–'}${entry.branchName ? ` · ${entry.branchName}` : ''}`))
    card.append(el('p', 'meta', [o.first_name, o.last_name].filter(present).join(' ') + (present(o.company) ? ` (${o.company})` : '')))
    // Empty parts are dropped at each level, so no stray comma is left: a zip and city without a
    // street give just "zip city", and an order with no address gets no line.
    const address = [[o.street, o.street_no].filter(present).join(' '), [o.zip, o.city].filter(present).join(' ')].filter(present).join(', ')
    if (address) card.append(el('p', 'meta', address))
    card.append(el('p', 'meta', [o.phone, o.email].filter(present).join(' · ')))
    const list = el('ul', 'lines')
    for (const line of entry.lines || []) {
      const li = el('li')
      // "3 ×  Pizza Bella Napoli (Nr. 28)": the count and the menu number never read as one product
      li.append(el('span', 'qty', `${line.quantity} ×`))
      li.append(document.createTextNode(` ${line.name} (${line.size})${line.no ? ` · Nr. ${line.no}` : ''}${line.kind === 'reward' ? ' – Belohnung' : ''} · ${euro(line.price)}`))
      if (line.basics && line.basics.length) li.append(el('div', 'sub', `Basis: ${line.basics.join(', ')}`))
      if (line.extras && line.extras.length) li.append(el('div', 'sub', `Extras: ${line.extras.join(', ')}`))
      if (present(line.comment)) li.append(el('div', 'sub', `Hinweis: ${line.comment}`))
      if (present(line.pack)) li.append(el('div', 'sub', `Für: ${line.pack}`))
      list.append(li)
    }
    card.append(list)
    // rewards paid with stamps; a discount reward is not in the total, the restaurant grants it
    for (const reward of entry.rewards || []) {
      const text = reward.kind === 'discount'
        ? `Belohnung eingelöst: ${reward.name} (${reward.stamps} Stempel) – ${reward.discount ? `${reward.discount}, ` : ''}nicht im Gesamtbetrag abgezogen`
        : `Belohnung eingelöst: ${reward.name} (${reward.stamps} Stempel)`
      card.append(el('p', reward.kind === 'discount' ? 'note reward' : 'meta', text))
    }
    if (present(o.foodComment)) card.append(el('p', 'note', `Zu den Produkten: ${o.foodComment}`))
    if (present(o.comment)) card.append(el('p', 'note', `Lieferhinweis: ${o.comment}`))
    card.append(el('p', 'total', `Gesamt ${euro(entry.total)}`))
    card.append(statusControls(entry))
    return card
  }

  function reservationCard(r) {
    const card = el('article', 'card')
    const h = el('h2')
    h.append(el('span', '', `${dateOnly(r.date)} · ${timeOnly(r.time)} Uhr`))
    h.append(el('span', 'badge', `${r.persons} Pers.`))
    card.append(h)
    card.append(el('p', 'meta', r.name))
    card.append(el('p', 'meta', [r.phone, r.email].filter(present).join(' · ')))
    if (present(r.comment)) card.append(el('p', 'note', r.comment))
    card.append(el('p', 'meta', `Eingang ${dateTime(r.receivedAt)}`))
    return card
  }

  function messageCard(title, f) {
    const card = el('article', 'card')
    const h = el('h2')
    h.append(el('span', '', title))
    h.append(el('span', 'meta', dateTime(f.receivedAt)))
    card.append(h)
    card.append(el('p', 'meta', [f.name, f.email].filter(present).join(' · ')))
    if (present(f.message)) card.append(el('p', 'note', f.message))
    return card
  }

  // Each key is also the path segment of the list's request and the id of its section, so a new
  // kind needs the same word here, in KINDS and in the page.
  const renderers = {
    orders: orderCard,
    reservations: reservationCard,
    feedback: (f) => messageCard(f.target === 'app' ? 'Feedback zur App' : 'Feedback zum Restaurant', f),
    redemptions: (f) => messageCard('Stempel eingelöst', f),
  }

  async function load(kind) {
    // Fetched before the section is emptied, so a failed request leaves the old entries on screen.
    const items = await api(`/admin/api/${kind}`)
    const section = $(kind)
    section.replaceChildren()
    if (!items.length) section.append(el('p', 'empty', 'Noch keine Einträge.'))
    for (const item of items) {
      const card = renderers[kind](item)
      // On a reload, ids above the last known one are new: with lastOrderId 41, order 42 is marked
      // and 41 is not.
      if (kind === 'orders' && lastOrderId !== null && item.id > lastOrderId) card.classList.add('new')
      section.append(card)
    }
    if (kind === 'orders') {
      // Relies on the newest order coming first in the list; Math.max keeps the mark from falling
      // back.
      if (items.length) lastOrderId = Math.max(lastOrderId ?? 0, items[0].id)
      olderButton(items)
    }
    showCount(kind)
  }

  // Both the limit asked for when paging back and the length by which olderButton recognises a
  // full page; the first load sends no limit, so its page size is the server's.
  const ORDER_PAGE = 200

  const showCount = (kind) => {
    const count = $(kind).querySelectorAll('.card').length
    document.querySelector(`[data-count="${kind}"]`).textContent = count ? String(count) : ''
  }

  /** Below a full page of orders: a button that fetches the next older page. */
  function olderButton(page) {
    const section = $('orders')
    section.querySelector('.older')?.remove()
    // A shorter page is taken as the last one. If a full page happens to be the last, the button
    // still appears once and goes away when the next page comes back empty.
    if (page.length < ORDER_PAGE) return
    const oldest = page[page.length - 1].id
    const button = el('button', 'older', 'Ältere Bestellungen laden')
    button.type = 'button'
    button.addEventListener('click', async () => {
      button.disabled = true
      try {
        const older = await api(`/admin/api/orders?before=${encodeURIComponent(oldest)}&limit=${ORDER_PAGE}`)
        button.remove()
        // An order of this page may already be shown, put there by showOrder after an event; a
        // second card would distort the count and the lookup by id.
        for (const item of older) if (!cardOf(item.id)) section.append(orderCard(item))
        olderButton(older)
        showCount('orders')
      } catch {
        button.disabled = false
      }
    })
    section.append(button)
  }

  const cardOf = (id) => $('orders').querySelector(`.card[data-order-id="${CSS.escape(String(id))}"]`)

  /** A new or changed order: only its card is fetched, and put in its place (a new one on top). */
  async function showOrder(id) {
    const entry = await api(`/admin/api/orders/${encodeURIComponent(id)}`)
    const section = $('orders')
    const card = orderCard(entry)
    const shown = cardOf(entry.id)
    if (shown) {
      // The mark has to be carried over, since replaceWith throws away the old card with its
      // classes.
      if (shown.classList.contains('new')) card.classList.add('new')
      shown.replaceWith(card)
    } else {
      section.querySelector('.empty')?.remove()
      if (lastOrderId !== null && entry.id > lastOrderId) card.classList.add('new')
      // Cards stand in falling order of id, so a new one goes before the first smaller id: 11
      // lands between 12 and 10.
      const firstOlder = [...section.querySelectorAll('.card')].find((c) => Number(c.dataset.orderId) < entry.id)
      // With no smaller id it goes above the button for older orders; without that button either,
      // insertBefore gets null and appends.
      section.insertBefore(card, firstOlder ?? section.querySelector('.older'))
      lastOrderId = Math.max(lastOrderId ?? 0, entry.id)
    }
    showCount('orders')
  }

  // the phone app: news (optionally as push) and its usage figures
  async function loadPushState() {
    const state = await api('/admin/api/push')
    $('push-state').textContent = state.configured
      ? `Push über Firebase-Projekt ${state.project} · ${state.devices} Geräte angemeldet`
      : `Push ist auf diesem Server nicht eingerichtet · ${state.devices} Geräte angemeldet`
  }

  async function publishNews(event) {
    event.preventDefault()
    const result = $('news-result')
    const button = $('news-form').querySelector('button[type="submit"]')
    button.disabled = true
    result.textContent = 'Wird veröffentlicht …'
    try {
      const answer = await api('/admin/api/news', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: $('news-title').value, content: $('news-content').value, push: $('news-push').checked }),
      })
      const push = answer.push
      result.textContent = push
        ? `Veröffentlicht. Push an ${push.delivered} von ${push.devices} Geräten gesendet${push.failed ? `, ${push.failed} fehlgeschlagen` : ''}${push.removed ? `, ${push.removed} abgemeldet` : ''}.`
        : `Veröffentlicht.${answer.note ? ` ${answer.note}` : ''}`
      // Reached only after success, so a failed attempt keeps the typed title and text.
      $('news-form').reset()
      // Publishing can sign devices off, as push.removed reports, so the device count is read
      // again. A failure here does not touch the result already shown.
      loadPushState().catch(() => {})
    } catch {
      result.textContent = 'Die Neuigkeit konnte nicht veröffentlicht werden. Bitte prüfen Sie Überschrift und Text.'
    } finally {
      button.disabled = false
    }
  }

  function table(caption, head, rows) {
    const t = el('table', 'figures')
    t.append(el('caption', '', caption))
    const tr = el('tr')
    for (const h of head) tr.append(el('th', '', h))
    t.append(el('thead'))
    // tHead is null until the thead element is in the table, hence the order of these two steps.
    t.tHead.append(tr)
    const body = el('tbody')
    for (const row of rows) {
      const r = el('tr')
      for (const cell of row) r.append(el('td', '', cell))
      body.append(r)
    }
    t.append(body)
    return t
  }

  async function loadUsage() {
    const usage = await api('/admin/api/usage?days=30')
    const section = $('usage')
    section.replaceChildren()
    section.append(el('p', 'meta', `Die letzten 30 Tage (seit ${dateOnly(usage.since)}), aus der App ohne personenbezogene Daten.`))
    section.append(
      usage.views.length
        ? table('Aufrufe je Seite', ['Seite', 'Aufrufe'], usage.views.map((v) => [v.screen, String(v.views)]))
        : el('p', 'empty', 'Noch keine Seitenaufrufe.'),
    )
    section.append(
      usage.orders.length
        ? table('Bestellungen je Tag', ['Tag', 'Bestellungen', 'Umsatz'], usage.orders.map((o) => [dateOnly(o.day), String(o.orders), euro(o.revenue)]))
        : el('p', 'empty', 'Noch keine Bestellungen aus der App.'),
    )
  }

  const kindOfEvent = { order: 'orders', 'order-status': 'orders', reservation: 'reservations', feedback: 'feedback', redemption: 'redemptions' }

  // Opens the live stream: drops a pending retry and the old connection, fetches a ticket with the
  // admin token, and puts it in the URL, because EventSource cannot send an authorization header.
  async function connect() {
    clearTimeout(retry)
    if (source) source.close()
    try {
      const { ticket } = await api('/admin/api/events/ticket', { method: 'POST' })
      source = new EventSource(`/admin/api/events?ticket=${encodeURIComponent(ticket)}`)
      source.onopen = () => setLive(true)
      source.onmessage = (event) => {
        const { kind, id } = JSON.parse(event.data)
        // An order event with an id refreshes one card and so keeps older pages already loaded;
        // other events reload their whole list.
        if (kindOfEvent[kind] === 'orders' && id !== undefined) showOrder(id).catch(() => {})
        else if (kindOfEvent[kind]) load(kindOfEvent[kind]).catch(() => {})
        if (kind === 'order' && document.hidden) document.title = '● Neue Bestellung'
      }
      // a ticket is good for one connection: reconnect with a new one
      source.onerror = () => {
        setLive(false)
        // Closing stops the browser's own reconnect, which would send the used ticket again.
        source.close()
        retry = setTimeout(connect, 5000)
      }
    } catch {
      setLive(false)
      // After a 401, api() has already removed the token through logout, so no retry is set; other
      // failures are tried again after 10 seconds.
      if (token()) retry = setTimeout(connect, 10000)
    }
  }

  function setLive(on) {
    const live = $('live')
    live.textContent = on ? 'live' : 'offline'
    live.classList.toggle('off', !on)
  }

  async function start() {
    $('login').hidden = true
    $('tabs').hidden = false
    $('logout').hidden = false
    try {
      // The lists come before the live stream, so that lastOrderId is known, if there are orders,
      // when the first event has to be judged as new.
      await Promise.all(KINDS.map(load))
      connect()
      loadPushState().catch(() => {})
    } catch {
      /* handled by api() */
    }
  }

  // The token goes first, so a connect whose ticket request then fails finds none and sets no
  // retry. Emptying the lists takes the customers' data off the page. wrongToken decides whether
  // the login form shows its error.
  function logout(wrongToken) {
    sessionStorage.removeItem(TOKEN_KEY)
    if (source) source.close()
    clearTimeout(retry)
    setLive(false)
    for (const kind of KINDS) $(kind).replaceChildren()
    $('usage').replaceChildren()
    $('tabs').hidden = true
    $('logout').hidden = true
    $('login').hidden = false
    $('login-error').hidden = !wrongToken
  }

  document.addEventListener('DOMContentLoaded', () => {
    $('login-form').addEventListener('submit', (event) => {
      event.preventDefault()
      sessionStorage.setItem(TOKEN_KEY, $('token').value.trim())
      $('token').value = ''
      start()
    })
    $('logout').addEventListener('click', () => logout(false))
    $('news-form').addEventListener('submit', publishNews)
    for (const button of document.querySelectorAll('[data-tab]')) {
      button.addEventListener('click', () => {
        for (const b of document.querySelectorAll('[data-tab]')) b.classList.toggle('active', b === button)
        for (const section of document.querySelectorAll('main > .tab')) section.hidden = section.id !== button.dataset.tab
        // Usage is fetched on each opening of its tab; it is not part of start, and no event in
        // kindOfEvent refreshes it.
        if (button.dataset.tab === 'usage') loadUsage().catch(() => {})
      })
    }
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden) document.title = 'Eingang – Bestellungen'
    })
    // sessionStorage outlives a reload of the tab, so a stored token skips the login form.
    if (token()) start()
    else logout(false)
  })
})()
