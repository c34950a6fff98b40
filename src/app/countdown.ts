// Countdowns against the device clock: a one-second ticker that ends with its screen, and the tick of
// an activity list (every activity gets its split; an activity whose end has come leaves the list).
import { onBeforeUnmount, type Ref } from 'vue';
import { platform } from '@/platform/platform';
import { usePageTimers } from '@/shell/page';
import { getTimeDistance, type TimeDistance } from './helpers';

/** The device clock in whole Unix seconds. */
export function nowSeconds(): number {
  return Math.floor(platform().timers.now() / 1000);
}

/** An activity on a decorated page; `t` is its countdown split, empty until the first tick. */
export interface CountdownEntry {
  etime: number | string;
  t?: TimeDistance | Record<string, never>;
}

/**
 * One tick over an activity list: each activity's split is brought up to date, and the activities whose
 * end time has come are left out. Only those: the ones after them keep running.
 * Answers the list that remains (the same entries, in order).
 */
export function tickActivities<T extends CountdownEntry>(list: readonly T[], now: number): T[] {
  const running: T[] = [];
  for (const a of list) {
    const remaining = Number(a.etime) - now;
    a.t = getTimeDistance(remaining);
    if (remaining > 0) running.push(a);
  }
  return running;
}

/** Calls `tick` every `ms` (default 1000) from `start()` on; started once, stopped with the screen. */
export function useTicker(tick: () => void, ms = 1000): { start(): void; stop(): void } {
  // The page's own timers, so a ticker never outlives the page it ticks for.
  const timers = usePageTimers();
  let id: number | null = null;
  const stop = () => {
    if (id !== null) timers.clear(id);
    id = null;
  };
  onBeforeUnmount(stop);
  return {
    start() {
      if (id === null) id = timers.setInterval(tick, ms);
    },
    stop,
  };
}

/** A ticking activity list: `start()` begins the one-second countdown of whatever the list holds then and later. */
export function useActivityCountdown<T extends CountdownEntry>(list: Ref<T[]>): { start(): void } {
  const ticker = useTicker(() => {
    const before = list.value;
    const after = tickActivities(before, nowSeconds());
    if (after.length !== before.length) list.value = after;
  });
  return { start: ticker.start };
}

/** Where an activity stands at a moment: the splits to its start and to its end, and its phase. */
export interface ActivityClock {
  /** Seconds to the start; 0 or more means not started (the start second itself counts as not started). */
  toStart: number;
  /** Seconds to the end; 0 or less means ended. */
  toEnd: number;
  started: boolean;
  ended: boolean;
  start: TimeDistance;
  end: TimeDistance;
}

export function activityClock(stime: number | string, etime: number | string, now: number): ActivityClock {
  const toStart = Number(stime) - now;
  const toEnd = Number(etime) - now;
  return {
    toStart,
    toEnd,
    started: toStart < 0,
    ended: toEnd <= 0,
    start: getTimeDistance(toStart),
    end: getTimeDistance(toEnd),
  };
}
