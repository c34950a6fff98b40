// Cart lines another screen has just put into the cart and wants selected: the cart takes them once,
// with the next list it loads (whether it is built now or reloads on cart_change), and selects exactly
// those lines.
let pending: ReadonlySet<number> | null = null;

/** The cart's next list selects these lines (cart line ids) and no others. */
export function selectInCart(ids: readonly number[]): void {
  pending = new Set(ids);
}

/** The lines to select, once; null when no screen asked. */
export function takeCartSelection(): ReadonlySet<number> | null {
  const ids = pending;
  pending = null;
  return ids;
}
