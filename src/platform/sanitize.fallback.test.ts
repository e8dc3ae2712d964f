// happy-dom: its parser lets DOMPurify pass event handlers through, so the text must come out escaped
import { expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

it('shows outside HTML escaped where the sanitiser does not work', () => {
  expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
})
