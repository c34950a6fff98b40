// Cart lines another screen has just put into the cart and wants selected: the cart takes them once,
// with the next list it loads (whether it is built now or reloads on cart_change), selects exactly
// those lines and then shows the screen's message, so the cart's own loading indicator cannot hide it.
export interface CartSelection {
  ids: ReadonlySet<number>;
  /** A message to show once the lines are on the screen. */
  note: string;
}

let pending: CartSelection | null = null;

/** The cart's next list selects these lines (cart line ids) and no others, then shows `note`. */
export function selectInCart(ids: readonly number[], note = ''): void {
  pending = { ids: new Set(ids), note };
}

/** The lines to select, once; null when no screen asked. */
export function takeCartSelection(): CartSelection | null {
  const taken = pending;
  pending = null;
  return taken;
}
