import type { Page } from 'playwright-core';

import type { System } from './harness';

// Large text and browser zoom: what a page shows must fit, whole, in the room it has. A text
// that ends in "…", loses lines to a clamp, is cut by a box around it, lies over another text,
// or a page that scrolls sideways, is a fault.

export type Misfit = { kind: 'cut' | 'clipped' | 'overlap' | 'sideways'; text: string };

/** Sets the root font size before the app's first frame, as the browser's text-size setting does. */
export async function withRootFontSize(sys: System, size: string): Promise<void> {
  await sys.context.addInitScript({
    content: `document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: ${size}; }';
      document.head.appendChild(style);
    });`,
  });
}

/**
 * Resolves once the page's texts have stayed where they are for a few frames: sheets, pills
 * and pagers move through JavaScript, which the document's own animation list does not show.
 */
export async function layoutAtRest(page: Page): Promise<void> {
  // tsx names the page's helpers through a function of its own, absent from the page.
  await page.evaluate('globalThis.__name ??= (target) => target');
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const signature = () =>
          [...document.body.querySelectorAll('[dir], [role]')]
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`;
            })
            .join(';');
        let last = signature();
        let still = 0;
        const frame = () => {
          const now = signature();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 6) {
            (window as unknown as { __fitAtRest?: string }).__fitAtRest = now;
            resolve(true);
          } else if (still === 0 && performance.now() > deadline) resolve(false);
          else requestAnimationFrame(frame);
        };
        const deadline = performance.now() + 1000;
        requestAnimationFrame(frame);
      }),
    undefined,
    { polling: 100 },
  );
}

/** Everything on screen that does not fit, with the text it concerns, measured at rest. */
export async function misfits(page: Page): Promise<Misfit[]> {
  // A pager may start to turn between the rest and the measurement: then measure again.
  for (;;) {
    await layoutAtRest(page);
    const found = await measure(page);
    if (found !== null) return found;
  }
}

/** What does not fit, or null when the page moved since it was last seen at rest. */
function measure(page: Page): Promise<Misfit[] | null> {
  return page.evaluate(() => {
    const atRest = [...document.body.querySelectorAll('[dir], [role]')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`;
      })
      .join(';');
    if (atRest !== (window as unknown as { __fitAtRest?: string }).__fitAtRest) return null;
    const found: { kind: 'cut' | 'clipped' | 'overlap' | 'sideways'; text: string }[] = [];
    const SLACK = 1.5;
    const label = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80);

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + SLACK) {
      found.push({
        kind: 'sideways',
        text: `the page (${root.scrollWidth} > ${root.clientWidth})`,
      });
    }

    const seen = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getClientRects().length > 0;

    // A vertical scroller whose content is wider than itself hides that part sideways.
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      const vertical = /auto|scroll/.test(style.overflowY) && !/auto|scroll/.test(style.overflowX);
      if (vertical && el.scrollWidth > el.clientWidth + SLACK && seen(el)) {
        // Name the outermost boxes that reach past the scroller's edge.
        const edge = el.getBoundingClientRect().right + SLACK;
        const wide = [...el.querySelectorAll('*')]
          .filter((child) => {
            const parent = child.parentElement;
            if (child.getBoundingClientRect().right <= edge) return false;
            if (parent === null || parent.getBoundingClientRect().right > edge) return false;
            // What a box inside hides or scrolls does not widen this scroller.
            for (let up: HTMLElement | null = parent; up && up !== el; up = up.parentElement) {
              if (getComputedStyle(up).overflowX !== 'visible') return false;
            }
            return true;
          })
          .slice(0, 3)
          .map((child) => label(child).slice(0, 40));
        found.push({ kind: 'sideways', text: `a scroller, past its edge: ${wide.join(' | ')}` });
      }
    }

    type Piece = {
      el: HTMLElement;
      rects: DOMRect[];
      box: DOMRect;
      onTop: boolean;
      scroller: Element | null;
    };
    // Content scrolls under whatever lies outside its scroller; only texts that move together
    // can collide for good.
    const scrollerOf = (el: HTMLElement): Element | null => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/auto|scroll/.test(style.overflowX) || /auto|scroll/.test(style.overflowY)) return up;
      }
      return null;
    };
    // A page under an open sheet is covered; only what lies on top can collide. A text outside
    // the window cannot be probed and counts as on top.
    const dialogs = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].filter(
      (d) => seen(d),
    );
    const topDialog = dialogs[dialogs.length - 1];
    // Content scrolls under the floating tab bar and fixed bars by design.
    const floats = (el: HTMLElement): boolean => {
      for (let up: HTMLElement | null = el; up; up = up.parentElement) {
        if (up.getAttribute('role') === 'tablist') return true;
        const position = getComputedStyle(up).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    const onTop = (el: HTMLElement, r: DOMRect): boolean => {
      if (topDialog && !topDialog.contains(el)) return false;
      if (floats(el)) return false;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };
    const pieces: Piece[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el instanceof HTMLScriptElement || el instanceof HTMLStyleElement) continue;
      const own = [...el.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (own.length === 0 || !seen(el)) continue;
      // Texts kept for screen readers only, drawn in a 1px box, are not read by the eye.
      const elBox = el.getBoundingClientRect();
      if (elBox.width <= 1 || elBox.height <= 1) continue;
      const range = document.createRange();
      range.setStartBefore(own[0]!);
      range.setEndAfter(own[own.length - 1]!);
      // A line's rectangle takes in the space where it breaks, which may hang past the box;
      // what is drawn lies inside the element's own box.
      const rects = [...range.getClientRects()]
        .map((r) => {
          const left = Math.max(r.left, elBox.left);
          const right = Math.min(r.right, elBox.right);
          return new DOMRect(left, r.top, right - left, r.height);
        })
        .filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      pieces.push({
        el,
        rects,
        box: range.getBoundingClientRect(),
        onTop: onTop(el, rects[0]!),
        scroller: scrollerOf(el),
      });

      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (
        (clips || clamped) &&
        (el.scrollWidth > el.clientWidth + SLACK || el.scrollHeight > el.clientHeight + SLACK)
      ) {
        found.push({
          kind: 'cut',
          text: `${label(el)} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        });
        continue;
      }

      // A box around the text that hides what overflows it cuts the text when the text lies
      // partly outside. A text wholly outside (a pager's next slide) is not shown at all.
      const box = range.getBoundingClientRect();
      const axes: Array<'x' | 'y'> = ['x', 'y'];
      let clipped = '';
      for (const axis of axes) {
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const upStyle = getComputedStyle(up);
          const overflow = axis === 'x' ? upStyle.overflowX : upStyle.overflowY;
          if (overflow === 'visible') continue;
          const r = up.getBoundingClientRect();
          const [lo, hi, from, to] =
            axis === 'x'
              ? [r.left, r.right, box.left, box.right]
              : [r.top, r.bottom, box.top, box.bottom];
          if (to <= lo || from >= hi) break;
          // A scroller lets the reader reach the rest; boxes beyond it are its own business.
          if (overflow === 'auto' || overflow === 'scroll') break;
          if (from < lo - SLACK || to > hi + SLACK) {
            clipped = `${axis} ${Math.round(from)}–${Math.round(to)} outside ${Math.round(lo)}–${Math.round(hi)}`;
            break;
          }
        }
      }
      if (clipped) found.push({ kind: 'clipped', text: `${label(el)} (${clipped})` });
    }

    // Two texts drawn over each other: each line of one against each line of the other.
    for (let i = 0; i < pieces.length; i += 1) {
      for (let j = i + 1; j < pieces.length; j += 1) {
        const a = pieces[i]!;
        const b = pieces[j]!;
        if (!a.onTop || !b.onTop || a.scroller !== b.scroller) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const near =
          a.box.left < b.box.right &&
          b.box.left < a.box.right &&
          a.box.top < b.box.bottom &&
          b.box.top < a.box.bottom;
        if (!near) continue;
        const overlapping = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            return w > 2 && h > 4;
          }),
        );
        if (overlapping) {
          found.push({ kind: 'overlap', text: `${label(a.el)} ⟷ ${label(b.el)}` });
        }
      }
    }
    return found;
  });
}

/** The misfits as lines for an assertion message, or '' when everything fits. */
export function describeMisfits(where: string, list: readonly Misfit[]): string {
  if (list.length === 0) return '';
  return `${where}:\n${list.map((m) => `  ${m.kind}: ${m.text}`).join('\n')}`;
}

/** Each tab's button lies wholly inside the window. */
export async function tabsOutside(page: Page): Promise<string[]> {
  const outside: string[] = [];
  const width = page.viewportSize()?.width ?? 0;
  const height = page.viewportSize()?.height ?? 0;
  for (const tab of await page.getByRole('tab').filter({ visible: true }).all()) {
    const box = await tab.boundingBox();
    const name = (await tab.getAttribute('aria-label')) ?? (await tab.innerText());
    if (!box) continue;
    if (
      box.x < 0 ||
      box.y < 0 ||
      box.x + box.width > width + 1 ||
      box.y + box.height > height + 1
    ) {
      outside.push(
        `${name} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
  }
  return outside;
}

/** Each tab's button lies wholly inside the tab bar (not under its rounded end). */
export async function tabsOutsideBar(page: Page): Promise<string[]> {
  const bar = await page.getByRole('tablist').filter({ visible: true }).first().boundingBox();
  if (!bar) return ['no tab bar'];
  const outside: string[] = [];
  for (const tab of await page.getByRole('tab').filter({ visible: true }).all()) {
    const box = await tab.boundingBox();
    if (!box) continue;
    if (box.x < bar.x - 1 || box.x + box.width > bar.x + bar.width + 1) {
      const name = (await tab.getAttribute('aria-label')) ?? (await tab.innerText());
      outside.push(
        `${name} at ${Math.round(box.x)}–${Math.round(box.x + box.width)} of the bar's ${Math.round(bar.x)}–${Math.round(bar.x + bar.width)}`,
      );
    }
  }
  return outside;
}
