// Rewrites server HTML (goods descriptions, documents) so that pictures fit the screen. Pure text in,
// text out; the result is still untrusted and goes through sanitizeHtml before it is shown.

const IMG_TAG = /<img[^>]*>/gi;
/** style, width or height with a non-empty quoted value, inside a picture tag. */
const IMG_SIZE_ATTR = /\s(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi;
const DOUBLE_QUOTED_STYLE = /style="[^"]*"/gi;
/** A width declaration up to and including its ";" (letters before "width" are left in front). */
const WIDTH_DECL = /width:[^;]*;/gi;
const EMPTY_STYLE = /\s*style=""/gi;
const SELF_CLOSING_BR = /<br[^>]*\/>/gi;
const IMG_OPEN = /<img/gi;

export const FIT_PICTURE_STYLE = 'max-width:100%;height:auto;display:inline-block;float:left';

export function formatRichText(html: string | null | undefined): string {
  if (html == null) return '';
  let out = String(html);
  // 1. Pictures lose their own sizes and styles.
  out = out.replace(IMG_TAG, (tag) => tag.replace(IMG_SIZE_ATTR, ''));
  // 2. Fixed widths elsewhere become "at most the screen".
  out = out.replace(DOUBLE_QUOTED_STYLE, (attr) => attr.replace(WIDTH_DECL, 'max-width:100%;'));
  // 3. Styles left empty go.
  out = out.replace(EMPTY_STYLE, '');
  // 4. Self-closing line breaks go.
  out = out.replace(SELF_CLOSING_BR, '');
  // 5. Every picture fits the screen.
  out = out.replace(IMG_OPEN, `<img style="${FIT_PICTURE_STYLE}"`);
  return out;
}
