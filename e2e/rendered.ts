// What the page draws, measured the way WCAG measures it: contrast ratios between colours as the
// browser computed or painted them, and the focus indicator found by comparing the pixels of an
// element with and without the focus.
import type { Locator, Page } from '@playwright/test'

export type Rgba = [number, number, number, number]

/** A computed CSS colour ("rgb(…)", "rgba(…)", or "color(srgb …)") as 0-255 channels and alpha. */
export function parseColour(text: string): Rgba {
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/.exec(text)
  if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])]
  const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)$/.exec(text)
  if (!rgb) throw new Error(`not a computed colour: ${text}`)
  return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])]
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
}

/** WCAG's contrast ratio of two opaque colours. */
export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The colour that shows behind an element: its own background over those of the elements under
 * it, shadow hosts included, down to the first opaque one (white when none is).
 */
export async function backgroundBehind(target: Locator): Promise<Rgba> {
  const layers = await target.evaluate((el) => {
    const found: string[] = []
    for (let node: Element | null = el; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      found.push(getComputedStyle(node).backgroundColor)
    }
    return found
  })
  let colour: Rgba = [255, 255, 255, 1]
  for (const layer of layers.map(parseColour).reverse()) {
    const alpha = layer[3]
    colour = [0, 1, 2].map((i) => layer[i]! * alpha + colour[i]! * (1 - alpha)).concat(1) as Rgba
  }
  return colour
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * A picture of the page inside `box`, in CSS pixels, as the browser painted it once components
 * have drawn what just changed (Ionic's draw in the next frame).
 */
async function shot(page: Page, box: Box): Promise<string> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const png = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled', caret: 'hide' })
  return png.toString('base64')
}

/**
 * How many pixels of two pictures of the same place differ by at least `ratio` in contrast (or,
 * with `from`, how many pixels of the first picture are that far from the colour `from`).
 */
async function pixelsApart(page: Page, first: string, second: string | Rgba, ratio: number): Promise<number> {
  return page.evaluate(
    async ({ first, second, ratio }) => {
      const read = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const lum = (data: ArrayLike<number>, i: number) =>
        [0, 1, 2]
          .map((k) => {
            const s = data[i + k]! / 255
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
          })
          .reduce((sum, c, k) => sum + c * [0.2126, 0.7152, 0.0722][k]!, 0)
      const a = await read(first)
      const b = typeof second === 'string' ? await read(second) : undefined
      const fixed = typeof second === 'string' ? 0 : lum(second, 0)
      let count = 0
      for (let i = 0; i < a.length; i += 4) {
        const [hi, lo] = [lum(a, i), b ? lum(b, i) : fixed].sort((x, y) => y - x) as [number, number]
        if ((hi + 0.05) / (lo + 0.05) >= ratio) count += 1
      }
      return count
    },
    { first, second, ratio },
  )
}

/** The box of `target` grown by `margin` on every side, kept inside the viewport. */
async function around(page: Page, target: { boundingBox(): Promise<Box | null> }, margin: number): Promise<Box> {
  const box = (await target.boundingBox())!
  const { width, height } = page.viewportSize()!
  const x = Math.max(0, Math.floor(box.x - margin))
  const y = Math.max(0, Math.floor(box.y - margin))
  return { x, y, width: Math.min(width, Math.ceil(box.x + box.width + margin)) - x, height: Math.min(height, Math.ceil(box.y + box.height + margin)) - y }
}

/** The pixels of `target` (a locator, or a box of the viewport) that stand at least `ratio` apart from `colour`. */
export async function pixelsUnlike(page: Page, target: Locator | Box, colour: Rgba, ratio = 3): Promise<number> {
  const box = 'boundingBox' in target ? target : { boundingBox: async () => target }
  return pixelsApart(page, await shot(page, await around(page, box, 0)), colour, ratio)
}

/** The pixels that differ by at least `ratio` between pictures of `first` and `second`, laid one on the other. */
export async function pixelsBetween(page: Page, first: Locator, second: Locator, ratio = 3): Promise<number> {
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!]
  const size = { width: Math.floor(Math.min(a.width, b.width)), height: Math.floor(Math.min(a.height, b.height)) }
  return pixelsApart(page, await shot(page, { x: a.x, y: a.y, ...size }), await shot(page, { x: b.x, y: b.y, ...size }), ratio)
}

/** What has the keyboard's focus: the element itself, and the element that shows it (a component's host). */
export interface Focused {
  /** A description of it for messages. */
  name: string
  /** The perimeter of the element that shows the focus, in CSS pixels. */
  perimeter: number
  /** The number of pixels around it that the focus changes by at least 3:1. */
  changed: number
}

/**
 * Measures the indicator of what has the focus now: pictures it (with 8 CSS px around it) with
 * the focus and without, then gives the focus back as the keyboard would. WCAG asks of a focus
 * indicator 3:1 against what is around it; here that is an area of pixels that the focus changes
 * by at least 3:1, at least as large as a line of one pixel along the element's edge.
 */
export async function measureFocus(page: Page): Promise<Focused> {
  const handle = await page.evaluateHandle(() => {
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    return active as HTMLElement
  })
  const element = handle.asElement()!
  const shows = await element.evaluateHandle((el) => {
    // A component draws the focus on its host; a native element on itself.
    let host: Element = el
    for (let root = el.getRootNode(); root instanceof ShadowRoot; root = root.host.getRootNode()) host = root.host
    return host === el ? el : host.closest('.ion-focusable') ?? host
  })
  const shower = shows.asElement()!
  const described = await element.evaluate((el) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`)
  const box = (await shower.boundingBox())!
  const clip = await around(page, shower, 8)
  const focused = await shot(page, clip)
  await element.evaluate((el) => el.blur())
  const unfocused = await shot(page, clip)
  // Ionic draws its focus only after a key it counts as the keyboard's; Shift is one of them.
  await page.keyboard.press('Shift')
  await element.evaluate((el) => el.focus())
  const changed = await pixelsApart(page, focused, unfocused, 3)
  return { name: described, perimeter: Math.round(2 * (Math.min(box.width, clip.width) + Math.min(box.height, clip.height))), changed }
}
