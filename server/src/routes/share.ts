// Sharing: the share record of a goods item or an activity, with a link that opens the same screen in
// this app from any phone, and the QR code picture of that link for posters (served from here, so the
// app's canvas may draw and export it).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { ok, Refusal } from '../lib/envelope';
import { qrPng, type CodeKind } from '../lib/qrcode';
import { PICTURE_POLICY } from '../lib/security';
import { SHOP_NAME } from '../lib/shop';
import { findShareSubject, SHARE_ID_FIELDS, type ShareIds, type ShareSubject } from '../repos/share';
import { Refused, ShareQuery, type ShareInfo } from '../../../src/api/records';
import { contract } from '../lib/contract';

type ShareQueryType = ShareQuery & ShareIds;

/** A Host header that is a plain host name or address with an optional port, and nothing else. */
const PLAIN_HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Where share links point: the PUBLIC_ORIGIN setting, else the address this request came to. The Host
 * header is taken only when it is a plain host[:port]; it goes into the link and nowhere else.
 */
export function shareOrigin(config: Pick<ServerConfig, 'publicOrigin'>, req: FastifyRequest): string {
  if (config.publicOrigin) return config.publicOrigin;
  const host = req.headers.host;
  if (typeof host !== 'string' || host.length > 260 || !PLAIN_HOST.test(host)) throw new Refusal('无法生成分享链接');
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`;
}

/** The app's own address of the screen: "<origin>/#/<route>?<query>". */
export function shareLink(origin: string, subject: Pick<ShareSubject, 'route' | 'query'>): string {
  const query = subject.query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return `${origin}/#/${subject.route}${query ? '?' + query : ''}`;
}

/** The request fields that name the thing, as a query text (for the code picture's own address). */
function idQuery(q: ShareQueryType, kind: CodeKind): string {
  const pairs: [string, string][] = [['mms', q.mms]];
  for (const f of SHARE_ID_FIELDS) if (q[f] !== undefined) pairs.push([f, String(q[f])]);
  pairs.push(['ty', kind]);
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export async function shareRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ShareQueryType }>('/common/share', { schema: contract('share') }, async (req) => {
    const q = req.query;
    const subject = findShareSubject(app.db, q.mms, q);
    const link = shareLink(shareOrigin(app.shopConfig, req), subject);
    const info: ShareInfo = {
      title: subject.title,
      desc: subject.desc,
      link,
      image: subject.image,
      logo: subject.logo,
      qcode: '/xx/common/share/qrcode?' + idQuery(q, q.ty ?? 'weixinh5'),
      shop_name: SHOP_NAME,
      list: subject.list,
    };
    return ok(info);
  });

  // The code is drawn afresh from the same fields, so it always holds the link the share record gives.
  // The picture goes out as it is; only a refusal is an envelope.
  const codeSchema = { querystring: ShareQuery, response: { 200: Refused } };
  app.get<{ Querystring: ShareQueryType }>('/common/share/qrcode', { schema: codeSchema }, async (req, reply) => {
    const q = req.query;
    const subject = findShareSubject(app.db, q.mms, q);
    const png = await qrPng(shareLink(shareOrigin(app.shopConfig, req), subject), q.ty ?? 'weixinh5');
    return reply.type('image/png').header('Content-Security-Policy', PICTURE_POLICY).send(png);
  });
}
