// The codes the scan screen looks up: a read or typed code without its spaces, and the same code read
// again by the camera within a moment counted as one read (the camera reads a few frames a second).
export const REPEAT_MS = 3000;

/** The code without spaces around or inside it ("6937 0000 0012 3" as printed under the bars). */
export function cleanCode(raw: string): string {
  return String(raw ?? '').replace(/\s+/g, '').slice(0, 64);
}

/** Whether this read is the last one again, within REPEAT_MS. */
export function repeatedRead(last: { code: string; at: number } | null, code: string, now: number): boolean {
  return last !== null && last.code === code && now - last.at < REPEAT_MS;
}
