// Build-time settings of the app. The server addresses, the chat page and the tracking prefix come from
// Vite settings (VITE_*), defaulting to the demo server on the same origin.

const env = import.meta.env;

export interface Config {
  /** 1 selects base_test_url; any other value base_online_url. */
  is_debug: number;
  /** Usage tracking on or off. */
  open_bury: boolean;
  base_test_url: string;
  base_online_url: string;
  /** The customer-service chat page. */
  custom_link: string;
  /** Fallback head picture for users without an avatar. */
  error_head: string;
  /** The picture at the top of a group-buy group's screen. */
  spell_header: string;
  shopinfo: { name_ch: string; name_en: string };
  /** Route paths that are tabs. */
  tabbar_menu: string[];
  /** Five lowercase letters that start the tracking device id. */
  bury_prefix: string;
}

export const config: Readonly<Config> = Object.freeze({
  is_debug: Number(env.VITE_IS_DEBUG ?? 2),
  open_bury: env.VITE_OPEN_BURY === 'true',
  base_test_url: env.VITE_BASE_TEST_URL || '/xx/',
  base_online_url: env.VITE_BASE_ONLINE_URL || '/xx/',
  custom_link: env.VITE_CUSTOM_LINK || '/chat/index.html',
  error_head: '/static/image/error_head.jpg',
  spell_header: env.VITE_SPELL_HEADER || '/static/image/spell-header.svg',
  shopinfo: Object.freeze({ name_ch: 'Tamberlo', name_en: 'TAMBERLO' }),
  tabbar_menu: Object.freeze(['/pages/index/index', '/pages/cart/cart', '/pages/user/user']) as unknown as string[],
  bury_prefix: env.VITE_BURY_PREFIX || 'tmblo',
});

/** The app's identity as installed. */
export const APP_NAME = 'Tamberlo';
export const APP_VERSION = '1.1.1';
export const APP_VERSION_CODE = 11;

/** Base address of the shop API, chosen once. */
export function baseUrl(): string {
  return config.is_debug === 1 ? config.base_test_url : config.base_online_url;
}
