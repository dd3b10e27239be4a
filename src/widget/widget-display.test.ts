/*
 * Checks the functions that turn form and status texts into what the widget shows, with plain
 * inputs and no component or page. The tables pair a text with its expected result, where
 * `undefined` means the text was refused. Most of the refused ones are addresses or styles that
 * must not reach a link or a style sheet from a form's text.
 */
import { describe, expect, it } from 'vitest'
import { linkSegments, safeColour, safeHref, statusColours, textOn, widgetTitle } from './widget-display'

describe('widgetTitle', () => {
  it.each([
    { name: 'status words', text: 'in progress', shown: 'In Progress' },
    { name: 'after a tab and a line break', text: 'a\tb\nc', shown: 'A\tB\nC' },
    { name: 'a digit or a capital at the start', text: '1st Step', shown: '1st Step' },
    { name: 'letters outside a to z', text: 'élan ß', shown: 'élan ß' },
    { name: 'after a hyphen', text: 'follow-up call', shown: 'Follow-up Call' },
    { name: 'empty', text: '', shown: '' },
    { name: 'absent', text: undefined, shown: '' },
  ])('$name', ({ text, shown }) => {
    expect(widgetTitle(text)).toBe(shown)
  })
})

describe('form texts', () => {
  it('turns web and e-mail addresses into links, and nothing else', () => {
    // The script and ftp addresses get no `href`, and their text joins the plain segment before
    // them, line break included. That is why the last segment is one piece.
    expect(linkSegments('See www.example.com or write to a@example.org\njavascript:alert(1) ftp://files.example.com')).toEqual([
      { text: 'See ' },
      { text: 'www.example.com', href: 'http://www.example.com' },
      { text: ' or write to ' },
      { text: 'a@example.org', href: 'mailto:a@example.org' },
      { text: '\njavascript:alert(1) ftp://files.example.com' },
    ])
  })

  it.each([
    { name: 'https', address: 'https://acme.test/a?b=1', href: 'https://acme.test/a?b=1' },
    { name: 'mailto', address: 'mailto:a@example.org', href: 'mailto:a@example.org' },
    { name: 'javascript', address: 'javascript:alert(1)', href: undefined },
    { name: 'data', address: 'data:text/html,<b>x</b>', href: undefined },
    { name: 'no scheme', address: 'acme.test', href: undefined },
    { name: 'empty', address: '', href: undefined },
  ])('opens only http, https and mailto addresses: $name', ({ address, href }) => {
    // 'acme.test' does not parse as a URL without a base, so it ends in the function's catch; the
    // javascript and data addresses do parse and fail on their scheme.
    expect(safeHref(address)).toBe(href)
  })

  it.each([
    { name: 'hex', text: '#29579a', colour: '#29579a' },
    { name: 'rgb', text: 'rgb(10, 20, 30)', colour: 'rgb(10, 20, 30)' },
    { name: 'named', text: 'teal', colour: 'teal' },
    { name: 'an image', text: 'url(https://tracker.test/p.png)', colour: undefined },
    { name: 'a second declaration', text: 'red; position: fixed', colour: undefined },
  ])('takes a header background only when it is a colour: $name', ({ text, colour }) => {
    expect(safeColour(text)).toBe(colour)
  })

  it('picks readable text colours', () => {
    // '#000' is doubled to 000000, whose luminance 0 is not above 0.179, hence white text. 'teal'
    // is a colour but not hexadecimal, so no text colour is chosen.
    expect([textOn('#000'), textOn('#ffffff'), textOn('teal')]).toEqual(['#ffffff', '#111111', undefined])
    expect(statusColours('in progress')).toEqual({ background: '#29579a', color: '#ffffff' })
    // Every plain object inherits `toString`, so this fails if the status lookup stops asking for
    // the table's own keys.
    expect([statusColours('toString'), statusColours(undefined)]).toEqual([undefined, undefined])
  })
})
