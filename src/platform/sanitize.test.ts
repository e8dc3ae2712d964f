// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { escapeHtml, htmlToText, safeFrameUrl, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<b>Hallo</b><script>alert(1)</script>', '<b>Hallo</b>'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['javascript address', '<a href="javascript:alert(1)">Impressum</a>', '<a>Impressum</a>'],
    ['style element', '<style>body{display:none}</style><p>Text</p>', '<p>Text</p>'],
    ['form', '<form action="https://evil.example"><input name="pw"></form>Text', 'Text'],
    ['frame', '<iframe src="https://evil.example"></iframe>x', 'x'],
    ['handler on an Ionic icon', '<ion-icon name="cart" onclick="alert(1)"></ion-icon>', '<ion-icon name="cart"></ion-icon>'],
  ])('removes a %s', (_, dirty, clean) => {
    // Compares the whole output, so losing harmless content fails too: the link keeps its tag and
    // text without the address, and the form's "Text" survives its tags.
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it('keeps the markup the texts use', () => {
    const text =
      "<span class='message-title'>Fehler</span><b>Mitte</b><br>030 111<p><a href=\"https://shop.example/agb\">AGB</a></p>"
    // The result is written out from parsed markup, so the single-quoted class comes back in
    // double quotes; nothing else changes.
    expect(sanitizeHtml(text)).toBe(
      '<span class="message-title">Fehler</span><b>Mitte</b><br>030 111<p><a href="https://shop.example/agb">AGB</a></p>',
    )
  })

  it.each([null, undefined, ''])('gives an empty text for %j', (value) => {
    // These return before the sanitiser is probed or called.
    expect(sanitizeHtml(value)).toBe('')
  })
})

it('escapeHtml makes data safe to place in markup', () => {
  // The ampersand is escaped exactly once: the entities made for the other characters must not be
  // escaped again.
  expect(escapeHtml(`<b a="1">Tom's & Co</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;Tom&#39;s &amp; Co&lt;/b&gt;')
})

it('htmlToText gives the visible text with its line breaks', () => {
  // Sanitising drops the script with its content, the break becomes a newline, and reading
  // `textContent` decodes `&amp;`.
  expect(htmlToText('<b>Mitte</b><br/>030 &amp; 111<script>x()</script>')).toBe('Mitte\n030 & 111')
})

describe('safeFrameUrl', () => {
  it.each([
    ['https://shop.example/zusatzstoffe?id=3', 'https://shop.example/zusatzstoffe?id=3'],
    ['/api/demo/additives/1', 'https://app.example/api/demo/additives/1'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['', undefined],
  ])('%j → %j', (url, expected) => {
    // The base matters only for the relative address, whose path replaces `/m/`. " JavaScript:" is
    // trimmed and its scheme lowercased by `URL`, so the protocol check refuses it; the empty
    // address returns before parsing.
    expect(safeFrameUrl(url, 'https://app.example/m/')).toBe(expected)
  })
})
