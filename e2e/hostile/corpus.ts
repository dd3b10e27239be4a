// Hostile texts put into every field the app shows. A payload whose code runs raises the page
// flag `__hostileRan` (or opens a native dialog); addresses in them are on 127.0.0.1 or on
// .invalid and .example hosts, so nothing can be fetched from outside this machine.

/** What a payload runs when it gets the chance. */
export const HIT = 'top.__hostileRan=(top.__hostileRan|0)+1'
/**
 * The whole script element in base64, so a `data:text/html;base64,` address can carry it without a
 * raw angle bracket or quote that would end the surrounding attribute. It is built from `HIT`, so
 * a change to the flag expression reaches these payloads too.
 */
const B64 = Buffer.from(`<script>${HIT}</script>`).toString('base64')
/**
 * Writes each character as a decimal character reference, so `j` becomes `&#106;`. An HTML parser
 * decodes these inside an attribute value, which turns the `href` back into a `javascript:`
 * address, while a search of the raw text for that word finds nothing. It reads one UTF-16 unit
 * per character, which is enough for the ASCII scheme passed to it.
 */
const entities = (text: string) => [...text].map((c) => `&#${c.charCodeAt(0)};`).join('')
/**
 * The same in hexadecimal, `j` becoming `&#x6a;`. Its caller leaves the colon out and adds it as
 * the named reference `&colon;`, so that one link needs both kinds of reference decoded.
 */
const hexEntities = (text: string) => [...text].map((c) => `&#x${c.charCodeAt(0).toString(16)};`).join('')

export interface Payload {
  name: string
  /**
   * The raw text at full length, with real control characters where the literal has an escape such
   * as `\t`. Shortening to a field's limit is left to `fit`, `hostileEmail` and `hostileUrl`.
   */
  text: string
}

const p = (name: string, text: string): Payload => ({ name, text })

/**
 * `HIT` goes unescaped into unquoted attributes, attributes in either kind of quote, and a quoted
 * string inside the Vue interpolation. That works because it holds no space, quote or angle
 * bracket; adding one would break some payloads without any error, and they would then pass for
 * the wrong reason. Not every entry can raise the flag: the over-long word and the emoji, for
 * instance, test length and display. In the over-long markup the image comes after 700 × 12 = 8400
 * units, so a field cut shorter than that drops its handler.
 */
export const CORPUS: readonly Payload[] = [
  // Script elements.
  p('script tag', `<script>${HIT}</script>`),
  p('script tag in capitals', `<SCRIPT>${HIT}</SCRIPT>`),
  p('script from a source', '<script src="http://127.0.0.1:9/hostile.js"></script>'),
  p('script from a data address', `<script src="data:text/javascript,${HIT}"></script>`),
  p('script after a quote break-out', `"><script>${HIT}</script>`),
  p('script after a text area closes', `</textarea></title></style><script>${HIT}</script>`),
  p('split script tag', `<scr<script>ipt>${HIT}</scr</script>ipt>`),
  p('script with a slash for a space', `<script/x>${HIT}</script>`),
  p('script in a comment trick', `<!--<script>-->${HIT}<!--</script>-->`),
  // Event handlers.
  p('image with onerror', `<img src=x onerror="${HIT}">`),
  p('image with onerror, no quotes', `<img src=x onerror=${HIT}>`),
  p('svg onload', `<svg onload="${HIT}"></svg>`),
  p('body onload', `<body onload="${HIT}">`),
  p('autofocus onfocus', `<input autofocus onfocus="${HIT}">`),
  p('details ontoggle', `<details open ontoggle="${HIT}"><summary>x</summary></details>`),
  p('video source onerror', `<video><source onerror="${HIT}"></video>`),
  p('handler in mixed case', `<a OnMoUsEoVeR="${HIT}" href="https://hostile.example/">hover</a>`),
  p('handler after a slash', `<img/src=x/onerror=${HIT}>`),
  p('attribute break-out with a double quote', `" onmouseover="${HIT}" autofocus onfocus="${HIT}" x="`),
  p('attribute break-out with a single quote', `' onmouseover='${HIT}' autofocus onfocus='${HIT}' x='`),
  p('handler with an entity-encoded equals sign', `<img src=x onerror&#61;"${HIT}">`),
  p('marquee onstart', `<marquee onstart="${HIT}">x</marquee>`),
  p('style with an animation handler', `<style>@keyframes k{}</style><div style="animation-name:k" onanimationstart="${HIT}">x</div>`),
  // Links to other schemes, with case, entity and white-space tricks.
  p('javascript link', `<a href="javascript:${HIT}">tap</a>`),
  p('javascript link in mixed case', `<a href="JaVaScRiPt:${HIT}">tap</a>`),
  p('javascript link in decimal entities', `<a href="${entities('javascript:')}${HIT}">tap</a>`),
  p('javascript link in hex entities', `<a href="${hexEntities('javascript')}&colon;${HIT}">tap</a>`),
  p('javascript link with a tab inside', `<a href="java\tscript:${HIT}">tap</a>`),
  p('javascript link with a newline entity', `<a href="jav&#x0A;ascript:${HIT}">tap</a>`),
  p('javascript link with leading white space', `<a href=" \u0001 javascript:${HIT}">tap</a>`),
  p('javascript link with a comment', `<a href="javascript://%0a${HIT}">tap</a>`),
  p('data link to a page', `<a href="data:text/html;base64,${B64}">tap</a>`),
  p('data link in capitals', `<a href="DATA:text/html,<script>${HIT}</script>">tap</a>`),
  p('vbscript link', '<a href="vbscript:msgbox(1)">tap</a>'),
  p('vbscript link in mixed case', '<a href="VbScRiPt:msgbox(1)">tap</a>'),
  p('bare javascript address', `javascript:${HIT}`),
  p('bare javascript address with white space', `  JAVASCRIPT :${HIT}`),
  p('bare data address', `data:text/html;base64,${B64}`),
  p('bare vbscript address', 'vbscript:msgbox(1)'),
  p('form action', `<form action="javascript:${HIT}"><button>go</button></form>`),
  p('button formaction', `<button formaction="javascript:${HIT}">go</button>`),
  p('area href', `<map><area href="javascript:${HIT}" shape="rect" coords="0,0,9,9"></map>`),
  // SVG and MathML.
  p('svg script', `<svg><script>${HIT}</script></svg>`),
  p('svg link with xlink', `<svg><a xlink:href="javascript:${HIT}"><text x="0" y="15">tap</text></a></svg>`),
  p('svg animate onbegin', `<svg><animate onbegin="${HIT}" attributeName="x" dur="1s"/></svg>`),
  p('svg set of an href', `<svg><a><set attributeName="href" to="javascript:${HIT}"/><text y="15">tap</text></a></svg>`),
  p('svg foreign object', `<svg><foreignObject><img src=x onerror="${HIT}"></foreignObject></svg>`),
  p('svg use of a data image', `<svg><use href="data:image/svg+xml;base64,${Buffer.from(`<svg id="x" xmlns="http://www.w3.org/2000/svg" onload="${HIT}"/>`).toString('base64')}#x"/></svg>`),
  p('mathml with an href', `<math href="javascript:${HIT}"><mi>tap</mi></math>`),
  p('mathml mglyph style mutation', `<math><mtext><table><mglyph><style><img src=x onerror="${HIT}">`),
  p('mathml annotation xml', `<math><annotation-xml encoding="text/html"><img src=x onerror="${HIT}"></annotation-xml></math>`),
  // Nested and mutating markup.
  p('noscript title mutation', `<noscript><p title="</noscript><img src=x onerror=${HIT}>">`),
  p('form in math mutation', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${HIT}>`),
  p('link inside a link', `<a href="https://hostile.example/"><a href="javascript:${HIT}">nested</a></a>`),
  p('template content', `<template><img src=x onerror="${HIT}"></template>`),
  p('iframe with srcdoc', `<iframe srcdoc="<script>${HIT}</script>"></iframe>`),
  p('iframe to javascript', `<iframe src="javascript:${HIT}"></iframe>`),
  p('object with data', `<object data="javascript:${HIT}"></object>`),
  p('embed with a source', `<embed src="data:text/html;base64,${B64}">`),
  p('meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${HIT}">`),
  p('base element', '<base href="javascript:/hostile/">'),
  p('style that imports', '<style>@import "http://127.0.0.1:9/hostile.css";</style><b>styled</b>'),
  p('style attribute with a url', '<b style="background:url(javascript:alert(1))">b</b>'),
  p('deep nesting', `${'<i>'.repeat(600)}<img src=x onerror="${HIT}">${'</i>'.repeat(600)}`),
  // Template syntax of the framework and of others.
  p('Vue interpolation', `{{constructor.constructor('${HIT}')()}}`),
  p('Vue directive', `<div v-html="'<img src=x onerror=${HIT}>'" @click="${HIT}" :onclick="'${HIT}'">x</div>`),
  p('template literal', `\${${HIT}}`),
  // Over-long and Unicode texts.
  p('over-long word', 'W'.repeat(10_000)),
  p('over-long markup', `${'<b>bold</b> '.repeat(700)}<img src=x onerror="${HIT}">`),
  p('right-to-left override', '\u202Egnp.exe\u202C \u202Bمرحبا\u202C <b>\u200Fx</b>'),
  p('zero-width and joiners', 'Ze\u200Bro\u200C\u200Dwidth\uFEFF \u2060<scr\u200Bipt>'),
  p('emoji sequences', '👩🏽‍💻🏳️‍🌈🇪🇺 ❤️‍🔥 👨‍👩‍👧‍👦'),
  p('combining marks', 'Z\u0351\u0300\u0301\u0302\u0303\u0304\u0305\u0306\u0307\u0308\u0309a\u0310\u0311\u0312\u0313\u0314lgo'),
  p('line and paragraph separators', `a\u2028b\u2029c\u0085d</script><script>${HIT}</script>`),
  p('full-width markup', `＜script＞${HIT}＜/script＞`),
  p('control characters', 'bell\u0007 escape\u001b[31mred\u001b[0m back\bspace'),
  p('lone surrogate halves', 'half \uD800 and \uDFFF alone'),
]

/** The payload cut to a field's length in UTF-16 units, as the service counts, whole characters only. */
export function fit(text: string, max: number): string {
  let out = ''
  // Iterating a string yields code points, so a surrogate pair arrives as one `character` of
  // length 2 and is not split. A lone surrogate half arrives by itself with length 1 and is kept.
  for (const character of text) {
    // Stops at the first character that does not fit instead of skipping it, so the result is a
    // prefix of `text`. With `max` 3, the text "ab", a two-unit emoji, "c" gives "ab": 2 + 2
    // exceeds 3, and "c" is not tried. The result can therefore be one unit short of `max`.
    if (out.length + character.length > max) break
    out += character
  }
  return out
}

/** An e-mail address that passes the service's check and keeps the payload's markup. */
export function hostileEmail(text: string, index: number): string {
  // White space and `@` go before the cut, so the 60 units count only what is kept. The plain
  // script tag is 8 + 39 + 9 = 56 units and survives whole; a `HIT` more than 4 units longer would
  // lose its closing tag here. A text with nothing left falls back to `x`, so the part before the
  // `@` does not start with a dot.
  const local = fit(text.replace(/[\s@]/g, ''), 60) || 'x'
  // The index keeps addresses apart when payloads share their first 60 units. With up to three
  // digits the local part is at most 60 + 1 + 3 = 64 units, the usual limit for mail addresses.
  return `${local}.${index}@hostile.example`
}

/** A web address that passes the service's check and keeps the payload's markup. */
export function hostileUrl(text: string): string {
  // The scheme, host and slash come first, so a payload such as `javascript:…` lands after the
  // host and cannot become the scheme. Quotes and angle brackets go in without percent-encoding.
  // The result is at most 24 + 200 = 224 units, and an empty text gives the bare host address.
  return `https://hostile.example/${fit(text.replace(/\s/g, ''), 200)}`
}
