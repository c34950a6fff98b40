// Server settings, read from the environment once at start. Every secret has a setting; the defaults
// are for the local demo only.
import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite database file. */
  dbFile: string;
  /** Where uploaded pictures are kept. */
  uploadDir: string;
  /** Where seed pictures are written. */
  seedPictureDir: string;
  /** Built client to serve at /. */
  clientDir: string;
  /** Origins allowed to call the API from elsewhere (CORS); same-origin needs none. */
  corsOrigins: string[];
  /** Hosts the app shell may frame (chat page) and load pictures from, besides itself. */
  chatHosts: string[];
  pictureHosts: string[];
  /** Other origins the app shell may call (a shop API on another host), besides itself. */
  apiOrigins: string[];
  /** Update record answered by system/version/find (no update by default). */
  update: { is_update: number; uri: string; force: number };
  /** Whether the pop-up advertisement is shown. */
  popupAd: boolean;
  /** Key that signs prepared WeChat Pay parameters. */
  payKey: string;
  /**
   * Whether the sandbox payment notice is open (the demo's stand-in for WeChat Pay's server notice). Off
   * unless set: with it on, a buyer confirms their own payment without paying.
   */
  paySandbox: boolean;
  /** Whether Alipay is open as a payment way. */
  alipay: boolean;
  /** Free postage from this goods amount on (yuan). */
  freePostageFrom: number;
  /** Minutes an order may stay unpaid before the system cancels it. */
  orderPayMinutes: number;
  /** Password of the seeded demo accounts. */
  seedPassword: string;
  /** scrypt cost; tests lower it to stay quick. */
  scryptN: number;
  /** Origin that share links point at ("" = the address each request came to). */
  publicOrigin: string;
  /**
   * Which proxies in front of the shop to believe about the client's address (X-Forwarded-For): none
   * (false: the client is the connection's address), the nearest N of them, or the ones at these
   * addresses and ranges. Believing every one would let a client name its own address.
   */
  trustProxy: false | number | string[];
  /** Sign-in, registration, reset and code requests one client address may send per minute. */
  signInPerMinute: number;
  /** Pictures one user may upload per minute and per day, and megabytes per day. */
  uploadPerMinute: number;
  uploadPerDay: number;
  uploadMbPerDay: number;
  /**
   * Whether list pages (the goods list, a member's order list) are kept between requests (LIST_CACHES=off
   * builds every page anew: the bench measures what a page costs when no cache has seen it).
   */
  listCaches: boolean;
}

/** An http(s) origin (scheme, host, optional port) with nothing after it; anything else is refused at start. */
export function parseOrigin(text: string | undefined): string {
  const value = (text ?? '').trim().replace(/\/+$/, '');
  if (value === '') return '';
  if (!/^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(value)) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as https://shop.example.com, not "${value}"`);
  }
  return value.toLowerCase();
}

function list(text: string | undefined): string[] {
  return (text ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

/** A positive number setting; anything else is the default. */
function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** TRUST_PROXY: off (the default), on (one proxy), a number of proxies, or their addresses (comma-separated). */
export function parseTrustProxy(text: string | undefined): false | number | string[] {
  const value = (text ?? '').trim();
  if (value === '' || /^(off|false|0)$/i.test(value)) return false;
  if (/^(on|true)$/i.test(value)) return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = list(value);
  if (!addresses.every((a) => /^[0-9a-f.:]+(?:\/\d{1,3})?$/i.test(a))) {
    throw new Error(`TRUST_PROXY must be off, on, a number of proxies or their addresses, not "${value}"`);
  }
  return addresses;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dbFile: resolve(env.SHOP_DB ?? 'data/shop.sqlite'),
    uploadDir: resolve(env.UPLOAD_DIR ?? 'data/uploads'),
    seedPictureDir: resolve(env.SEED_PICTURE_DIR ?? 'data/seed'),
    clientDir: resolve(env.CLIENT_DIR ?? 'dist'),
    corsOrigins: list(env.CORS_ORIGINS),
    chatHosts: list(env.CHAT_HOSTS),
    pictureHosts: list(env.PICTURE_HOSTS),
    apiOrigins: list(env.API_ORIGINS),
    update: {
      is_update: Number(env.UPDATE_IS_UPDATE ?? 0),
      uri: env.UPDATE_URI ?? '',
      force: Number(env.UPDATE_FORCE ?? 0),
    },
    popupAd: env.POPUP_AD !== 'off',
    payKey: env.PAY_KEY ?? 'tamberlo-demo-pay-key',
    paySandbox: env.PAY_SANDBOX === 'on',
    alipay: env.ALIPAY === 'on',
    freePostageFrom: Number(env.FREE_POSTAGE_FROM ?? 299),
    orderPayMinutes: positive(env.ORDER_PAY_MINUTES, 30),
    seedPassword: env.SEED_PASSWORD ?? 'tamberlo123',
    scryptN: Number(env.SCRYPT_N ?? 2 ** 17),
    publicOrigin: parseOrigin(env.PUBLIC_ORIGIN),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    signInPerMinute: Number(env.SIGNIN_PER_MINUTE ?? 20),
    uploadPerMinute: Number(env.UPLOAD_PER_MINUTE ?? 10),
    uploadPerDay: Number(env.UPLOAD_PER_DAY ?? 60),
    uploadMbPerDay: Number(env.UPLOAD_MB_PER_DAY ?? 60),
    listCaches: env.LIST_CACHES !== 'off',
  };
}
