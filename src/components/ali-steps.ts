// The logistics timeline's reading of tracking steps: which kind of step a text describes (picked up,
// in transit, out for delivery, signed for) with the one-character label of its badge, and the marker
// and text of each row.
import type { LogisticsStep } from '@/api/records';

export type StepKind = '揽收' | '运输' | '派送' | '签收';

export interface StepClass {
  /** Whether the text names one of the kinds. */
  labelled: boolean;
  kind: StepKind | null;
  /** What fits the round badge. */
  label: string;
}

// Checked in this order: a delivered parcel's text often also names the courier who brought it, and
// an out-for-delivery text the hub it left.
const KINDS: readonly { kind: StepKind; label: string; words: RegExp }[] = [
  { kind: '签收', label: '签', words: /签收|已签|代收|妥投|取件成功/ },
  { kind: '派送', label: '派', words: /派送|派件|投递|配送中|正在为您配送/ },
  { kind: '运输', label: '运', words: /运输|发往|到达|转运|中转|离开|途经|在途|装车|航班/ },
  { kind: '揽收', label: '揽', words: /揽收|揽件|已收件|收寄|已取件/ },
];

export function classifyStep(context: unknown): StepClass {
  const text = typeof context === 'string' ? context : '';
  for (const k of KINDS) if (k.words.test(text)) return { labelled: true, kind: k.kind, label: k.label };
  return { labelled: false, kind: null, label: '' };
}

export type TrackingStep = Pick<LogisticsStep, 'context' | 'time'>;

export type StepMarker =
  | { type: 'dispatch'; label: '发' }
  | { type: 'label'; label: string; highlight: boolean }
  | { type: 'dot' };

/**
 * "发" on a step that names the carrier and on the last (first in time) step; a labelled badge on the
 * others the classifier knows, in the highlight colour when the parcel was signed for; a dot otherwise.
 */
export function stepMarker(step: TrackingStep, index: number, count: number, expName: unknown): StepMarker {
  const context = typeof step?.context === 'string' ? step.context : '';
  const carrier = typeof expName === 'string' ? expName.trim() : '';
  if ((carrier !== '' && context.includes(carrier)) || index === count - 1) return { type: 'dispatch', label: '发' };
  const c = classifyStep(context);
  if (c.labelled) return { type: 'label', label: c.label, highlight: context.includes('签收') };
  return { type: 'dot' };
}

/** The row's text: "已发货" for the last step, the step's own text otherwise. */
export function stepText(step: TrackingStep, index: number, count: number): string {
  return index === count - 1 ? '已发货' : String(step?.context ?? '');
}
