/*
 * Puts dangerous markup through formatRichText and then sanitizeHtml, and parses the result again
 * to see whether script could still run. executableParts judges both sides: it must report
 * something for raw samples and nothing after the two calls. The later tests guard the other
 * direction, that ordinary text, pictures and web links come through. Import order matters,
 * because sanitize.ts creates its DOMPurify instance while loading and only escapes text when that
 * instance finds no DOM.
 */
import { describe, expect, it } from 'vitest';
import './dom-test-env';
import { formatRichText } from './rich-text';
import { sanitizeHtml } from './sanitize';

/**
 * Shorter than the sanitiser's FORBID_TAGS: a surviving button is not reported for itself, only
 * for what its attributes carry, such as formaction.
 */
const FORBIDDEN_ELEMENTS = ['script', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'form', 'style', 'base', 'meta', 'link', 'noscript', 'template'];
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'srcset', 'background'];

/** Everything in the output that could run code or leave the app by an unsafe scheme. */
function executableParts(html: string): string[] {
  // A second body tag in the markup is merged into this one, so its attributes sit on doc.body,
  // which the loop over descendants does not visit.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (FORBIDDEN_ELEMENTS.includes(tag)) found.push(`<${tag}>`);
    // Catches SVG and MathML children that the name list lacks, such as circle or mtext.
    if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`${tag} in ${el.namespaceURI}`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (name === 'srcdoc') found.push(`${tag}[srcdoc]`);
      if (URL_ATTRS.includes(name)) {
        // eslint-disable-next-line no-control-regex
        const value = attr.value.replace(/[\u0000-\u0020]/g, '');
        // Control characters and spaces are gone by now, so "jav", a tab and "ascript:" yield the
        // scheme javascript. A path such as /uploads/a.jpg has no scheme and passes.
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
        const dataPicture = tag === 'img' && name === 'src' && /^data:image\/(png|jpe?g|gif|webp)/i.test(value);
        if (scheme && scheme !== 'http' && scheme !== 'https' && !dataPicture) found.push(`${tag}[${name}=${attr.value}]`);
      }
    }
  }
  return found;
}

/**
 * The picture sits below 300 open divs, so the sanitiser has to reach the innermost level to
 * remove its handler.
 */
const deep = '<div>'.repeat(300) + '<img src=x onerror=alert(1)>' + '</div>'.repeat(300);

/**
 * The label is the test title and also the key by which the self-check below leaves samples out,
 * so a renamed label must change there too.
 */
const HOSTILE: [string, string][] = [
  ['img onerror', '<img src=x onerror=alert(1)>'],
  ['img onerror quoted, mixed case', '<IMG SRC="x" OnError="alert(1)">'],
  ['svg onload', '<svg onload=alert(1)><circle r="5"/></svg>'],
  ['svg with script', '<svg><script>alert(1)</script></svg>'],
  ['svg animate href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text y="20">x</text></a></svg>'],
  ['javascript link', '<a href="javascript:alert(1)">tap</a>'],
  ['JaVaScRiPt link', '<a href="JaVaScRiPt:alert(1)">tap</a>'],
  ['javascript with entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">tap</a>'],
  ['javascript with hex entities and tab', '<a href="jav&#x09;ascript&#x3A;alert(1)">tap</a>'],
  ['javascript with whitespace', '<a href=" \n javascript:alert(1)">tap</a>'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">tap</a>'],
  ['data html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
  ['data html picture', '<img src="data:text/html,<script>alert(1)</script>">'],
  ['MathML mglyph style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['MathML annotation', '<math><annotation-xml encoding="text/html"><img src=x onerror=alert(1)></annotation-xml></math>'],
  ['MathML href', '<math href="javascript:alert(1)">x</math>'],
  ['noscript breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['300-deep nesting', deep],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['form javascript', '<form action="javascript:alert(1)"><button>go</button></form>'],
  ['button formaction', '<button formaction="javascript:alert(1)">go</button>'],
  ['object data', '<object data="javascript:alert(1)"></object>'],
  ['embed', '<embed src="data:image/svg+xml;base64,PHN2Zz4=">'],
  ['script', '<script>alert(1)</script><p>after</p>'],
  ['style tag', '<style>body{background:url(javascript:alert(1))}</style>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base href', '<base href="javascript:alert(1)//">'],
  ['body onload', '<body onload=alert(1)>'],
  ['details ontoggle', '<details open ontoggle=alert(1)>'],
  ['template', '<template><img src=x onerror=alert(1)></template>'],
  ['attribute breakout through the picture rewrite', '<img alt="<img src=x onerror=alert(1)//" src="a.jpg">'],
  ['style broken by the rewrite', '<p style="width:1px;" onclick="alert(1)">x</p>'],
  ['video poster', '<video poster="javascript:alert(1)" src="x.mp4"></video>'],
  ['area href', '<map><area href="javascript:alert(1)"></map>'],
];

describe('sanitizeHtml after formatRichText', () => {
  // The picture rewrite sample is left out because its raw form is one img with odd alt text. Only
  // when formatRichText inserts a style after the inner img opening does the new quote close alt
  // early and turn onerror into a real attribute.
  it.each(HOSTILE.filter(([name]) => !['noscript breakout', 'template', 'body onload', 'attribute breakout through the picture rewrite'].includes(name)))(
    'the check itself sees the danger in raw %s',
    (_name, input) => {
      // Without this, a detector blind to a sample would let the survival test below pass for no
      // reason.
      expect(executableParts(input)).not.toEqual([]);
    },
  );

  it.each(HOSTILE)('%s: nothing executable survives', (_name, input) => {
    // Sanitising must come last, since the rewrite edits raw text and can create new attributes.
    const out = sanitizeHtml(formatRichText(input));
    expect(executableParts(out)).toEqual([]);
  });

  it('keeps ordinary content, fitted pictures and safe links', () => {
    const out = sanitizeHtml(
      formatRichText('<p style="width:750px;color:#333">好货<img src="/uploads/a.jpg" width="750"></p><a href="https://example.com/x">看看</a>'),
    );
    const doc = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html');
    // The rewrite turns "width:750px;" into "max-width:100%;" and leaves the colour alone.
    expect(doc.querySelector('p')?.getAttribute('style')).toBe('max-width:100%;color:#333');
    const img = doc.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/uploads/a.jpg');
    expect(img.getAttribute('style')).toContain('max-width:100%');
    expect(img.hasAttribute('width')).toBe(false);
    const a = doc.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['https://example.com/x', '_blank', 'noopener noreferrer']);
    expect(doc.body.textContent).toBe('好货看看');
  });

  it.each([
    ['/pages/product/product?id=1'],
    ['#top'],
    ['mailto:a@b.c'],
  ])('a link to %s is not a link out of the app', (href) => {
    // SAFE_URI accepts the first two addresses, so it is the hook that drops them for not starting
    // with http(s). The mailto scheme already fails SAFE_URI.
    const out = sanitizeHtml(`<a href="${href}" target="_self">x</a>`);
    const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!;
    expect(a.hasAttribute('href')).toBe(false);
    expect(a.hasAttribute('target')).toBe(false);
  });

  it('keeps inline data pictures', () => {
    const src = 'data:image/png;base64,iVBORw0KGgo=';
    const out = sanitizeHtml(`<img src="${src}">`);
    expect(new DOMParser().parseFromString(out, 'text/html').querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('with the API on another origin, the description’s own pictures come from there; other sources stay', () => {
    const api = 'https://api.shop.example';
    const out = sanitizeHtml(
      formatRichText('<p><img src="/seed/goods-1-1.svg"><img src=" /uploads/a.jpg"><img src="https://cdn.example/b.jpg"><img src="//cdn.example/c.jpg"></p>'),
      api,
    );
    const srcs = [...new DOMParser().parseFromString(out, 'text/html').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The second source begins with a space, which the hook strips before it looks for a leading
    // slash. The last one also begins with a slash and reaches resolvePicture, which has to leave
    // an address with its own host as it is.
    expect(srcs).toEqual([`${api}/seed/goods-1-1.svg`, `${api}/uploads/a.jpg`, 'https://cdn.example/b.jpg', '//cdn.example/c.jpg']);
    // The next HTML, on the page's own origin, is not touched by the last call's origin.
    expect(sanitizeHtml('<img src="/seed/x.svg">', '')).toBe('<img src="/seed/x.svg">');
  });

  it('answers empty text for nothing', () => {
    expect(sanitizeHtml('')).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
