// How a group buy's open group reads: the members it still lacks and the time it has left.
import type { CountdownSplit, SpellGroupRecord } from '@/api/records';
import { getTimeDistance } from '@/app/helpers';

/** The split of seconds left as two-digit texts ("00" throughout once the time is up). */
export function splitOf(seconds: number): CountdownSplit {
  const t = getTimeDistance(seconds);
  return { d: String(t.d), h: String(t.h), i: String(t.i), s: String(t.s) };
}

/** Hours, minutes and seconds of a split, "HH:MM:SS": the days are left out. */
export function clockText(t: Partial<CountdownSplit> | null | undefined): string {
  return `${t?.h ?? '00'}:${t?.i ?? '00'}:${t?.s ?? '00'}`;
}

/** Members the group still lacks, as its count says (never below 0). */
export function stillNeeded(group: Pick<SpellGroupRecord, 'number' | 'open_number'>): number {
  return Math.max(0, Number(group.number) - Number(group.open_number) || 0);
}
