import type { Page } from '@playwright/test';

/** What a person can operate: Ionic's controls, and the plain ones the app draws itself. */
const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-input',
  'ion-textarea',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
  'ion-searchbar',
  'ion-datetime-button',
  'ion-item[button]',
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
].join(', ');

/**
 * The controls of the screen in view (the open dialog, else the open menu, else
 * the page) that a person cannot reach: one that lies outside a box that does not
 * scroll, or whose middle, once every box that does scroll has brought it into
 * view, is covered by something else. Each as a short description.
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const modal = Array.from(document.querySelectorAll('ion-modal')).pop();
    const menu = document.querySelector('ion-menu.show-menu');
    const scope: ParentNode = modal ?? menu ?? document;
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null);
    const hidden = (el: Element) =>
      !el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) ||
      el.closest('[aria-hidden="true"], .ion-page-hidden, [disabled]') !== null;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const problems: string[] = [];
    // Every box scrolled here is put back, so the screen is left as the person saw it.
    const scrolled = new Map<Element, [number, number]>();
    const keep = (a: Element) => {
      if (!scrolled.has(a)) scrolled.set(a, [a.scrollTop, a.scrollLeft]);
    };
    for (const el of Array.from(scope.querySelectorAll(selector))) {
      if (hidden(el)) continue;
      const box0 = el.getBoundingClientRect();
      if (box0.width === 0 || box0.height === 0) continue;
      let stuck: string | null = null;
      for (let a = parentOf(el); a && a !== document.documentElement; a = parentOf(a)) {
        const style = getComputedStyle(a);
        const clipY = style.overflowY !== 'visible';
        const clipX = style.overflowX !== 'visible';
        if (!clipX && !clipY) continue;
        const box = el.getBoundingClientRect();
        const frame = a.getBoundingClientRect();
        const top = frame.top + a.clientTop;
        const bottom = top + a.clientHeight;
        const left = frame.left + a.clientLeft;
        const right = left + a.clientWidth;
        const midY = box.top + Math.min(box.height, bottom - top) / 2;
        const midX = box.left + Math.min(box.width, right - left) / 2;
        const outY = clipY && (midY < top || midY > bottom);
        const outX = clipX && (midX < left || midX > right);
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        if ((outY && !scrolls(style.overflowY)) || (outX && !scrolls(style.overflowX))) {
          stuck = `outside ${a.tagName.toLowerCase()}.${String(a.className).split(' ')[0]}, which does not scroll`;
          break;
        }
        if (outX || outY) keep(a);
        // The control's top to the middle of the box, or to its top when it is taller.
        if (outY) a.scrollTop += box.top - top - Math.max(0, (bottom - top - box.height) / 2);
        if (outX) a.scrollLeft += box.left - left;
      }
      if (!stuck) {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + Math.min(box.height, 40) / 2;
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
          stuck = 'outside the window';
        } else {
          const hit = document.elementFromPoint(x, y);
          const inside = (n: Element | null) => {
            for (let m = n; m; m = parentOf(m)) if (m === el) return true;
            return false;
          };
          const ancestor = (() => {
            for (let m = parentOf(el); m; m = parentOf(m)) if (m === hit) return true;
            return false;
          })();
          if (!hit || (!inside(hit) && !(ancestor && hit !== document.body))) {
            stuck = `covered by ${hit ? describe(hit) : 'nothing'}`;
          }
        }
      }
      if (stuck) problems.push(`${describe(el)}: ${stuck}`);
    }
    const restore = () => {
      for (const [a, [top, left]] of scrolled) {
        a.scrollTop = top;
        a.scrollLeft = left;
      }
    };
    restore();
    // A long list redraws its rows after a scroll and the browser may move it to keep a row
    // in place: put everything back once more when that has happened.
    return new Promise<string[]>((done) =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          restore();
          done(problems);
        }),
      ),
    );
  }, CONTROLS);
}
