// The one sanitiser for HTML that comes from the server. Whatever survives can be shown with v-html:
// no scripts, no event handlers, no frames, forms, embedded objects, SVG or MathML, and no address
// with a scheme other than http(s) (pictures may also be inline data:image pictures). A root-relative
// picture in it is the shop server's, so it is put on the API's origin (when that is not the page's).
import DOMPurify from 'dompurify';
import { baseUrl } from './config';
import { apiOrigin, resolvePicture } from '@/api/pictures';

const purify = DOMPurify();

/** Where root-relative sources of the HTML being sanitised point (set for each call). */
let sourceOrigin = '';

/** http(s), or an address without a scheme (a picture path on the shop server). */
const SAFE_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const HTTP_ADDRESS = /^https?:\/\//i;
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);/i;
/** What browsers ignore inside an address (whitespace and control characters). */
// eslint-disable-next-line no-control-regex
const URI_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script', 'style', 'link', 'meta', 'base', 'title', 'noscript', 'template', 'form', 'input', 'button',
    'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcset', 'ping', 'background', 'srcdoc'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

if (purify.isSupported) {
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    const tag = el.tagName.toLowerCase();
    const src = el.getAttribute('src');
    if (src !== null) {
      const clean = src.replace(URI_NOISE, '');
      const isData = /^data:/i.test(clean);
      if (isData && !(tag === 'img' && DATA_PICTURE.test(clean))) el.removeAttribute('src');
      else if (sourceOrigin && clean.startsWith('/')) el.setAttribute('src', resolvePicture(clean, sourceOrigin));
    }
    if (tag === 'a' || tag === 'area') {
      const href = (el.getAttribute('href') ?? '').replace(URI_NOISE, '');
      if (HTTP_ADDRESS.test(href)) {
        // Outside links open outside the app and cannot reach back into it.
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else {
        el.removeAttribute('href');
        el.removeAttribute('target');
      }
    } else if (el.hasAttribute('target')) {
      el.removeAttribute('target');
    }
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Sanitised HTML, safe for v-html. Without a DOM to parse with, the text is shown escaped. `origin`:
 * where its root-relative sources live (the API's origin, "" for the page's own).
 */
export function sanitizeHtml(html: string | null | undefined, origin = apiOrigin(baseUrl())): string {
  if (html == null || html === '') return '';
  const text = String(html);
  if (!purify.isSupported) return escapeHtml(text);
  sourceOrigin = origin;
  try {
    return purify.sanitize(text, CONFIG) as unknown as string;
  } finally {
    sourceOrigin = '';
  }
}
