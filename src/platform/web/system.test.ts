/*
 * Checks that the cached device facts put off measuring the window and measure it again after a
 * resize, by replacing innerWidth with a getter that counts its reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cachedSystemInfo } from './system';

describe('device facts', () => {
  // Kept so that the counting getter can be taken off the shared window afterwards.
  const real = Object.getOwnPropertyDescriptor(window, 'innerWidth')!;
  afterEach(() => Object.defineProperty(window, 'innerWidth', real));

  it("leave the window's size unread until it is asked for (reading it lays the page out), and read it again after a resize", () => {
    let reads = 0;
    let width = 375;
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (reads++, width) });
    const system = cachedSystemInfo();
    expect(system().platform).toBe('web');
    void system().model;
    void system().wifiEnabled;
    expect(reads).toBe(0);

    // Each system() call builds a new object, yet both share one measured size, hence a single
    // read.
    expect(system().screenWidth).toBe(375);
    expect(system().screenWidth).toBe(375);
    expect(reads).toBe(1);

    width = 414;
    window.dispatchEvent(new Event('resize'));
    expect(system().screenWidth).toBe(414);
    expect(reads).toBe(2);
  });
});
