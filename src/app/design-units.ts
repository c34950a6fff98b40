// Design units: 750 of them span the app's width. The frame is at most 750 px wide (a phone-sized
// column on a wide screen), so that is the widest "screen" the units count against. Sizes become
// whole pixels, as on a device.

export const DESIGN_WIDTH = 750;
export const FRAME_MAX_WIDTH = 750;

/** The width the design units are counted against. */
export function frameWidth(screenWidth: number): number {
  return Math.min(screenWidth, FRAME_MAX_WIDTH);
}

/** u design units in whole pixels on a screen this wide. */
export function designPx(units: number, screenWidth: number): number {
  return Math.round((units * frameWidth(screenWidth)) / DESIGN_WIDTH);
}
