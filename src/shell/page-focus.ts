// Where the keyboard focus goes as pages change, and keeping the focused control in sight.
//
// A page that comes on top while the focus was lost (its opener is on the page now hidden) takes the
// focus: back to the control that had it when the page was left, else to its heading, so a keyboard or
// screen-reader user starts on the new screen rather than at the top of the document. A focus that is
// still somewhere live (the tab bar's button after a tab switch) stays where it is.
import { focusablesIn } from '@/app/focus-trap';

/**
 * Whether nothing live has the focus: the document itself, a removed element, or one on a hidden page
 * (inert, or on its way out and not inert yet).
 */
export function focusLost(doc: Document): boolean {
  const now = doc.activeElement;
  return !now || now === doc.body || now === doc.documentElement || !now.isConnected || !!now.closest('[inert], [data-page-hidden]');
}

/** Drawn big enough to be seen (a heading kept for screen readers only is 1 px). */
const drawn = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  return r.width > 1 && r.height > 1;
};

/**
 * Where a page starts: its heading as drawn (the title bar's, else the first in the page), else the
 * first control of the page (a page under a see-through title bar), else its scrolling area.
 */
function startOf(section: HTMLElement, body: HTMLElement | null): HTMLElement | null {
  // A see-through title bar draws no title: the page's own first heading (a goods name) is its start.
  const headings = [section.querySelector<HTMLElement>('.title-bar h1'), body?.querySelector<HTMLElement>('h1'), body?.querySelector<HTMLElement>('h2')];
  const heading = headings.find((h): h is HTMLElement => !!h && drawn(h));
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return heading;
  }
  return (body && focusablesIn(body).find(drawn)) ?? null;
}

/** How long a page that draws its screen once its data is in is waited for. */
const SCREEN_WAIT_MS = 5000;

/**
 * Moves the focus onto a page that has just come on top, when the focus was lost on the way. A screen
 * not drawn yet holds the focus on its page area until its heading or first control is there (unless
 * the user has moved on); answers a function that stops waiting.
 */
export function focusPage(section: HTMLElement, body: HTMLElement | null, remembered: HTMLElement | null): () => void {
  const doc = section.ownerDocument;
  const none = () => {};
  if (!focusLost(doc)) return none;
  if (remembered && remembered.isConnected && section.contains(remembered)) {
    remembered.focus();
    if (doc.activeElement === remembered) return none;
  }
  const start = startOf(section, body);
  if (start) {
    start.focus();
    return none;
  }
  const area = body ?? section;
  if (!area.hasAttribute('tabindex')) area.setAttribute('tabindex', '-1');
  area.classList.add('page-waiting');
  area.focus({ preventScroll: true });
  const view = doc.defaultView;
  if (!view || typeof view.MutationObserver !== 'function') return none;
  const watcher = new view.MutationObserver(() => {
    if (doc.activeElement !== area) return stop();
    const later = startOf(section, body);
    if (later) {
      later.focus();
      stop();
    }
  });
  const timer = view.setTimeout(() => stop(), SCREEN_WAIT_MS);
  function stop(): void {
    watcher.disconnect();
    view!.clearTimeout(timer);
    area.classList.remove('page-waiting');
  }
  watcher.observe(area, { childList: true, subtree: true });
  return stop;
}

/**
 * A control the focus moved to that a fixed or sticky bar of its page covers (the bottom bar, a sticky
 * sort bar) is scrolled out from under it, so the focused control can always be seen.
 */
export function keepInSight(scroller: HTMLElement, target: HTMLElement): void {
  const doc = scroller.ownerDocument;
  const view = doc.defaultView;
  if (!view || typeof doc.elementFromPoint !== 'function') return;
  const r = target.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return;
  const x = Math.min(Math.max(r.left + r.width / 2, 0), view.innerWidth - 1);
  for (const y of [r.top + 2, r.bottom - 2]) {
    if (y < 0 || y >= view.innerHeight) continue;
    const hit = doc.elementFromPoint(x, y);
    if (!hit || hit === target || target.contains(hit) || hit.contains(target)) continue;
    const bar = barOf(hit, view);
    if (!bar || bar.contains(target)) continue;
    const b = bar.getBoundingClientRect();
    const gap = 8;
    // A bar at the bottom: scroll up until the control is above it; one at the top: down until below it.
    if (b.top > r.top) scroller.scrollTop += r.bottom - b.top + gap;
    else scroller.scrollTop -= b.bottom - r.top + gap;
    return;
  }
}

/**
 * Whether the browser shows the focus on `el` (the keyboard moved it there, or a script after a key):
 * a control a finger has just tapped is in sight already, and looking for bars over it lays the page out
 * in the middle of the tap. A browser that cannot tell counts as showing it.
 */
export function focusShown(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** The fixed or sticky element the covering element belongs to, if any. */
function barOf(el: Element, view: Window): HTMLElement | null {
  for (let n: Element | null = el; n && n.tagName !== 'BODY'; n = n.parentElement) {
    const pos = view.getComputedStyle(n).position;
    if (pos === 'fixed' || pos === 'sticky') return n as HTMLElement;
  }
  return null;
}
