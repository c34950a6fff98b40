/*
 * Drives the panel's state machine on fake time, reading the state right after calls and around
 * the 250 ms slide. Panels are built with createPanel, since usePanel takes its timers from the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPanel } from './panel';

/**
 * The wrappers look up the global functions when called, so they reach the fakes installed before
 * each test. Storing setTimeout itself here would keep the real one.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clear: (id: number | null | undefined) => clearTimeout(id ?? undefined),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('panel states', () => {
  it('opens, slides out for 250 ms and ignores toggles while sliding out', () => {
    const p = createPanel(timers);
    expect(p.state.value).toBe('none');
    p.toggle();
    expect(p.state.value).toBe('show');
    p.toggle();
    expect(p.state.value).toBe('hide');
    vi.advanceTimersByTime(200);
    p.toggle();
    p.open();
    expect(p.state.value).toBe('hide');
    // 200 + 50 ms completes the slide counted from the second toggle, so the ignored calls did not
    // restart it.
    vi.advanceTimersByTime(50);
    expect(p.state.value).toBe('none');
    p.toggle();
    expect(p.state.value).toBe('show');
  });

  it('closes at once without a later timer reopening or closing it', () => {
    const p = createPanel(timers);
    p.toggle();
    p.toggle();
    p.hideNow();
    expect(p.state.value).toBe('none');
    p.open();
    vi.advanceTimersByTime(300);
    // The cancelled slide-out must not close the panel opened since.
    expect(p.state.value).toBe('show');
  });

  it('close and open only act from the state they leave', () => {
    const p = createPanel(timers);
    p.close();
    expect(p.state.value).toBe('none');
    p.open();
    p.open();
    expect(p.state.value).toBe('show');
    p.close();
    p.close();
    expect(p.state.value).toBe('hide');
  });
});
