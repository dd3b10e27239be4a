// The sanitising itself is checked in the browser tests (e2e/records.test.ts): DOMPurify needs a
// real browser's parser, and a simulated DOM lets markup through unchanged.
import { describe, expect, it } from 'vitest'
import { linkParts } from './rich-text'

describe('linkParts', () => {
  it('cuts plain text into runs and addresses, keeping every character', () => {
    const text = 'Call <x> at https://acme.com/a?b=1 now\nor mail ann@acme.com, bye'
    const parts = linkParts(text)
    expect(parts).toEqual([
      { text: 'Call <x> at ' },
      { text: 'https://acme.com/a?b=1', href: 'https://acme.com/a?b=1' },
      { text: ' now\nor mail ' },
      { text: 'ann@acme.com', href: 'mailto:ann@acme.com' },
      { text: ', bye' },
    ])
    expect(parts.map((part) => part.text).join('')).toBe(text)
  })

  it.each([
    { name: 'a bare host', text: 'acme.com', href: 'http://acme.com' },
    { name: 'a javascript: text', text: 'javascript:alert(1)', href: undefined },
    { name: 'an ftp address', text: 'ftp://files.example/x', href: undefined },
  ])('links $name only to http, https or mail', ({ text, href }) => {
    expect(linkParts(text).find((part) => part.href)?.href).toBe(href)
  })
})
