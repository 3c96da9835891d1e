import type { Page } from '@playwright/test';

/** One place where the screen's layout fails a reader who enlarged it. */
export interface LayoutFault {
  readonly kind: 'overflows the screen' | 'clipped' | 'covered';
  /** The text concerned (or the element's accessible label, for controls). */
  readonly text: string;
  /** For `covered`: a short description of the element on top. */
  readonly by?: string;
}

/**
 * The layout faults of what is shown inside `rootSelector` (the top page, an open dialog or the
 * drawer):
 * - `overflows the screen`: a text or a control reaches past the left or right edge of the
 *   viewport;
 * - `clipped`: a text is cut by an ancestor that hides its overflow without letting it scroll
 *   (the page itself never scrolls, so the viewport is such an ancestor too); an ellipsis counts
 *   as a cut unless its element carries the whole text as its `title` or it is a one-line
 *   preview in a list row (a tap on the row shows the whole item);
 * - `covered`: another element lies on top of a text, found by hit-testing points along each of
 *   its lines (empty elements that draw nothing, such as a touch strip, do not count).
 * Texts inside hidden, `aria-hidden` or inert parts (pages below the top one, tabs off screen)
 * are not looked at.
 */
export async function layoutFaults(page: Page, rootSelector: string): Promise<LayoutFault[]> {
  return page.evaluate((selector) => {
    const faults: { kind: string; text: string; by?: string }[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const slack = 1;
    const roots = Array.from(document.querySelectorAll(selector));

    const describe = (element: Element): string => {
      const label = element.getAttribute('aria-label');
      const text = (element.textContent ?? '').trim().slice(0, 40);
      const classes = typeof element.className === 'string' ? element.className : '';
      return `${element.tagName.toLowerCase()}${classes === '' ? '' : '.' + classes.split(/\s+/).join('.')} "${label ?? text}"`;
    };

    const shown = (element: Element): boolean => {
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return false;
        const style = getComputedStyle(e);
        // Visually hidden on purpose (a text for screen readers only).
        const box = e.getBoundingClientRect();
        if (box.width <= 1 && box.height <= 1 && style.overflow === 'hidden') return false;
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
      }
      return true;
    };

    /**
     * The ancestor that cuts a text at `rect` without letting it scroll into view (or the
     * viewport), or null. A scrolling ancestor can bring the text into its box, so past it only
     * that box is looked at.
     */
    let scrolledAway = false;
    const cutBy = (element: Element, rect: DOMRect): Element | 'viewport' | null => {
      const r = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      scrolledAway = false;
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        if (e === document.documentElement || e === document.body) break;
        const style = getComputedStyle(e);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const box = e.getBoundingClientRect();
        const scrollsX = /auto|scroll/.test(style.overflowX);
        const scrollsY = /auto|scroll/.test(style.overflowY);
        const outX = r.left < box.left - slack || r.right > box.right + slack;
        const outY = r.top < box.top - slack || r.bottom > box.bottom + slack;
        if ((clipsX && outX && !scrollsX) || (clipsY && outY && !scrollsY)) return e;
        if ((scrollsX && outX) || (scrollsY && outY)) scrolledAway = true;
        if (scrollsX && outX) {
          r.left = Math.max(box.left, Math.min(r.left, box.right));
          r.right = Math.min(box.right, Math.max(r.right, box.left));
        }
        if (scrollsY && outY) {
          r.top = Math.max(box.top, Math.min(r.top, box.bottom));
          r.bottom = Math.min(box.bottom, Math.max(r.bottom, box.top));
        }
      }
      if (r.top < -slack || r.bottom > height + slack) return 'viewport';
      return null;
    };

    /** An empty element that draws nothing (a touch strip over a page's edge, say). */
    const seeThrough = (element: Element): boolean => {
      if ((element.textContent ?? '').trim() !== '' || element.children.length > 0) return false;
      const style = getComputedStyle(element);
      return (
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none' &&
        style.boxShadow === 'none' &&
        parseFloat(style.borderTopWidth) + parseFloat(style.borderLeftWidth) === 0
      );
    };

    const seen = new Set<Element>();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        if (text === '' || parent === null || !shown(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        // An ellipsis cuts its own text on purpose: that is judged below, on its own terms.
        const ellipsis = getComputedStyle(parent).textOverflow === 'ellipsis';
        for (const rect of ellipsis ? [] : rects) {
          if (rect.left < -slack || rect.right > width + slack) {
            faults.push({ kind: 'overflows the screen', text });
            break;
          }
          const cut = cutBy(parent, rect);
          if (cut !== null) {
            faults.push({
              kind: 'clipped',
              text,
              by: cut === 'viewport' ? 'viewport' : describe(cut),
            });
            break;
          }
          // Hit-test the middle of the line and points near both of its ends, when it is in view
          // (a line scrolled out of its scrolling box is looked at when scrolled to).
          const y = rect.top + rect.height / 2;
          if (scrolledAway || y < 0 || y > height) continue;
          const xs = [
            rect.left + Math.min(4, rect.width / 2),
            rect.left + rect.width / 2,
            rect.right - Math.min(4, rect.width / 2),
          ];
          const top = xs
            .map((x) => document.elementFromPoint(x, y))
            .find(
              (hit) =>
                hit !== null &&
                hit !== parent &&
                !parent.contains(hit) &&
                !hit.contains(parent) &&
                !seeThrough(hit),
            );
          if (top !== undefined && top !== null) {
            faults.push({ kind: 'covered', text, by: describe(top) });
            break;
          }
        }
        // List rows may cut their one-line previews; a tap shows the whole item.
        const inListRow = parent.closest('li, [role="listitem"]') !== null;
        if (
          getComputedStyle(parent).textOverflow === 'ellipsis' &&
          !inListRow &&
          !seen.has(parent)
        ) {
          seen.add(parent);
          const cutOff = parent.scrollWidth > parent.clientWidth + slack;
          if (cutOff && parent.getAttribute('title') !== (parent.textContent ?? '').trim()) {
            faults.push({ kind: 'clipped', text, by: 'ellipsis' });
          }
        }
      }
      for (const control of Array.from(
        root.querySelectorAll(
          'button, a[href], input, textarea, select, [role="switch"], [role="button"], [role="tab"]',
        ),
      )) {
        if (!shown(control)) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (rect.left < -slack || rect.right > width + slack) {
          faults.push({ kind: 'overflows the screen', text: describe(control) });
        }
      }
    }
    return faults;
  }, rootSelector) as Promise<LayoutFault[]>;
}
