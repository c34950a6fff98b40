// The review form's rules: the stars, the text check and what is sent.
export const STAR_COUNT = 5;
export const DEFAULT_SCORE = 5;

/** Star n (from 1) is lit when the score is n or more. */
export function litStars(score: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => score >= i + 1);
}

/** A tapped star n sets the score to n (1 to 5). */
export function scoreOf(star: number): number {
  return Math.min(STAR_COUNT, Math.max(1, Math.trunc(star)));
}

/** The refusal text for a review without text, or null when it may go. */
export function contentRefusal(content: string): string | null {
  return content.trim() === '' ? '评论内容不能为空' : null;
}
