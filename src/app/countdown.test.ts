/*
 * Checks the list tick and the single-activity clock with the current time passed in as a fixed
 * number, so no timers or platform are needed. Both count seconds as the given time minus now, and
 * the cases sit close to zero, where an activity changes phase.
 */
import { describe, expect, it } from 'vitest';
import { activityClock, tickActivities, type CountdownEntry } from './countdown';

const NOW = 1_700_000_000;
const act = (id: number, secondsLeft: number): CountdownEntry & { id: number } => ({ id, etime: NOW + secondsLeft, t: {} });

describe('tickActivities', () => {
  // Zero seconds left already counts as ended. Ids are positions starting from 1, so [100, -5,
  // 300] leaves [1, 3].
  it.each([
    ['nothing ended', [100, 200, 300], [1, 2, 3]],
    ['the first ended: the ones after it keep running', [0, 200, 300], [2, 3]],
    ['one in the middle ended', [100, -5, 300], [1, 3]],
    ['the last ended', [100, 200, 0], [1, 2]],
    ['several ended, apart', [-1, 200, -100, 400], [2, 4]],
    ['all ended', [0, -1], []],
    ['an empty list', [], []],
  ])('%s', (_name, left, running) => {
    const list = left.map((s, i) => act(i + 1, s));
    expect(tickActivities(list, NOW).map((a) => a.id)).toEqual(running);
  });

  it('gives every activity its split, ended ones "00" all through', () => {
    // The first activity has 93784 seconds left: one day, two hours, three minutes and four
    // seconds.
    const list = [act(1, 86400 + 3600 * 2 + 60 * 3 + 4), act(2, -30), act(3, 59)];
    const kept = tickActivities(list, NOW);
    expect(kept[0].t).toEqual({ d: '01', h: '02', i: '03', s: '04' });
    // Read from the original list, since the ended activity is missing from kept; the tick writes
    // the split onto the entry itself.
    expect(list[1].t).toEqual({ d: '00', h: '00', i: '00', s: '00' });
    // Values below ten come as padded text, but 59 stays a number.
    expect(kept[1].t).toEqual({ d: '00', h: '00', i: '00', s: 59 });
  });

  it('reads end times sent as text', () => {
    expect(tickActivities([{ etime: String(NOW + 5) }, { etime: String(NOW) }], NOW)).toHaveLength(1);
  });

  it('ticks second by second until the end comes', () => {
    let list = [act(1, 2), act(2, 10)];
    const seen: number[][] = [];
    for (let s = 0; s < 4; s++) {
      // Each result feeds the next tick, as on a page. At s = 2 the first activity has 0 seconds
      // left and drops out.
      list = tickActivities(list, NOW + s);
      seen.push(list.map((a) => a.id));
    }
    expect(seen).toEqual([[1, 2], [1, 2], [2], [2]]);
  });
});

describe('activityClock', () => {
  const DAY = 86400;
  // The start second still counts as not started, so started turns true only at -1.
  it.each([
    ['a day, an hour, a minute and a second before the start', DAY + 3600 + 61, false, false],
    ['exactly at the start second: not started yet', 0, false, false],
    ['one second after the start', -1, true, false],
  ])('%s', (_name, toStart, started, ended) => {
    const c = activityClock(NOW + toStart, NOW + 5 * DAY, NOW);
    expect([c.started, c.ended, c.toStart]).toEqual([started, ended, toStart]);
  });

  it('splits both ways; a past start or end splits into "00"', () => {
    const coming = activityClock(NOW + DAY + 3600 + 61, NOW + 2 * DAY, NOW);
    expect(coming.start).toEqual({ d: '01', h: '01', i: '01', s: '01' });
    const running = activityClock(NOW - 10, String(NOW + 3600 * 2 + 5), NOW);
    expect(running.start).toEqual({ d: '00', h: '00', i: '00', s: '00' });
    expect(running.end).toEqual({ d: '00', h: '02', i: '00', s: '05' });
  });

  // Unlike the start, the end second belongs to the later phase: 0 left is ended, 1 left is not.
  it.each([
    ['at the end second', 0, true],
    ['a second before it', 1, false],
    ['after it', -30, true],
  ])('ended %s: %s', (_name, toEnd, ended) => {
    expect(activityClock(NOW - DAY, NOW + toEnd, NOW).ended).toBe(ended);
  });
});
