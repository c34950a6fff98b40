// Keeping the keyboard focus inside an open dialog or bottom sheet: opening moves the focus in, Tab and
// Shift+Tab go round its controls, Escape closes it where it can be dismissed, and closing gives the focus
// back to the control that opened it. Dialogs opened over one another each hold the focus while on top.
//
// This is the plain form on a dialog's element (the platform's own dialogs use it); screens and widgets
// use useFocusTrap (app/focus-trap.ts), which follows an open flag and lets go when the component goes.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

export interface TrapOptions {
  /** Escape closes the dialog this way; without it Escape does nothing (a dialog that must be answered). */
  onEscape?: () => void;
  /** Where the focus goes on opening; by default it stays where the dialog put it, else the first control. */
  initial?: () => HTMLElement | null | undefined;
  /** Where the focus goes back to on closing; by default the element that had it on opening. */
  returnTo?: HTMLElement | null;
}

interface Trap {
  root: HTMLElement;
  opts: TrapOptions;
}

/** The open traps, the one on top last. */
const open: Trap[] = [];

/** The controls of a dialog that Tab reaches, in order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden], [inert], [aria-hidden="true"]') && !hiddenByStyle(el, root),
  );
}

/** An element not drawn (display: none or visibility: hidden on it or on a parent inside the dialog). */
function hiddenByStyle(el: HTMLElement, root: HTMLElement): boolean {
  const view = el.ownerDocument.defaultView;
  if (!view) return false;
  for (let n: HTMLElement | null = el; n && n !== root.parentElement; n = n.parentElement) {
    const style = view.getComputedStyle(n);
    if (style.display === 'none' || style.visibility === 'hidden') return true;
  }
  return false;
}

function focusFirst(root: HTMLElement): void {
  const first = focusablesIn(root)[0];
  if (first) first.focus();
  else {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus();
  }
}

/** The trap that holds the focus now: the top one still drawn (a dialog on a page the user has left holds nothing). */
function holding(): Trap | undefined {
  for (let i = open.length - 1; i >= 0; i--) {
    const { root } = open[i];
    if (root.isConnected && !root.closest('[inert]')) return open[i];
  }
  return undefined;
}
const isTop = (t: Trap) => holding() === t;

/** Holds the focus inside `root` until the answered function is called. */
export function trapFocus(root: HTMLElement, opts: TrapOptions = {}): () => void {
  const doc = root.ownerDocument;
  const had = doc.activeElement as HTMLElement | null;
  const opener = opts.returnTo !== undefined ? opts.returnTo : had && !root.contains(had) ? had : null;
  const trap: Trap = { root, opts };
  open.push(trap);

  const wanted = opts.initial?.();
  if (wanted) wanted.focus();
  else if (!root.contains(doc.activeElement)) focusFirst(root);

  const onKeydown = (e: KeyboardEvent) => {
    if (!isTop(trap)) return;
    if (e.key === 'Escape') {
      if (!opts.onEscape) return;
      e.preventDefault();
      e.stopPropagation();
      opts.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const controls = focusablesIn(root);
    if (controls.length === 0) {
      e.preventDefault();
      return;
    }
    const here = doc.activeElement as HTMLElement | null;
    const first = controls[0];
    const last = controls[controls.length - 1];
    const inside = !!here && root.contains(here);
    if (e.shiftKey && (!inside || here === first || here === root)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (!inside || here === last)) {
      e.preventDefault();
      first.focus();
    }
  };
  // Whatever else takes the focus while the dialog is on top (a tap beside it, a script), it comes back.
  const onFocusIn = (e: FocusEvent) => {
    if (!isTop(trap) || !(e.target instanceof Node) || root.contains(e.target)) return;
    focusFirst(root);
  };
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusIn, true);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    open.splice(open.indexOf(trap), 1);
    // Back to the opener when the focus is still in the dialog (or was lost with it); a control the user
    // has moved to meanwhile keeps it. An opener on a page that has gone meanwhile cannot take it.
    const now = doc.activeElement;
    const lost = !now || now === doc.body || root.contains(now);
    if (lost && opener?.isConnected) opener.focus();
  };
}
