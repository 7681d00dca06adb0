import type { Page } from 'playwright-core';

/*
 * Checks of what a screen draws, read from the browser's computed styles: every drawn border
 * against what it sits on, and buttons inside buttons. Each returns its findings, one line each,
 * so a walk over many screens can list everything before it fails.
 */

/** WCAG's least contrast for the boundary of a control or a frame (non-text contrast). */
export const BORDER_CONTRAST = 3;

/**
 * Every visible element with a border of at least one pixel whose colour reaches less than
 * `BORDER_CONTRAST` against what the page shows around the element. Disabled controls are
 * left out, as the contrast rule leaves them out.
 */
export async function lowContrastBorders(page: Page): Promise<string[]> {
  // tsx names the inner arrow functions below with a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (match === null) return null;
      const parts = match[1].split(/[,\s/]+/).filter((part) => part !== '');
      const [r, g, b] = parts.slice(0, 3).map(Number);
      const a = parts[3] === undefined ? 1 : Number(parts[3]);
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (one: Rgba, two: Rgba) => {
      const [light, dark] = [luminance(one), luminance(two)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    // The colour an element is drawn on: what the page shows just outside its border (for a
    // dialog, the scrim and the page under it), layers composed from the bottom up; the
    // element's ancestors where that point is off the page.
    const behind = (element: Element, box: DOMRect): Rgba => {
      const x = box.left >= 3 ? box.left - 2 : box.right + 2;
      const y = box.top + box.height / 2;
      const stack =
        x < window.innerWidth && y >= 0 && y < window.innerHeight
          ? document.elementsFromPoint(x, y).filter((node) => node !== element && !element.contains(node))
          : [];
      if (stack.length === 0) {
        for (let node = element.parentElement; node !== null; node = node.parentElement) stack.push(node);
      }
      const layers: Rgba[] = [];
      for (const node of stack) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour !== null && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const describe = (element: Element) => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${id ? ` in ${id}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const findings: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[aria-disabled="true"], [disabled], iframe') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const style = getComputedStyle(element);
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
      const drawn = sides.filter(
        (side) =>
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1 &&
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
      );
      if (drawn.length === 0) continue;
      const colour = parse(style.getPropertyValue(`border-${drawn[0].toLowerCase()}-color`));
      if (colour === null || colour[3] === 0) continue;
      const ground = behind(element, box);
      const ratio = contrast(over(colour, ground), ground);
      if (ratio < least) {
        findings.push(
          `${describe(element)}: border ${style.borderColor} on ${ground.join(',')} is ${ratio.toFixed(2)} : 1`,
        );
      }
    }
    return findings;
  }, BORDER_CONTRAST);
}

/** Every button (a `button` element or anything in the button role) that sits inside another button. */
export async function nestedButtons(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(() => {
    const selector = 'button, [role="button"]';
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => element.parentElement?.closest(selector) != null)
      .map((element) => {
        const outer = element.parentElement!.closest(selector)!;
        const name = (node: Element) =>
          node.getAttribute('data-testid') ?? node.getAttribute('aria-label') ?? (node.textContent ?? '').slice(0, 40);
        return `button "${name(element)}" inside button "${name(outer)}"`;
      });
  });
}
