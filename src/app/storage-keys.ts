// Every key the app keeps in device storage, with the type of its value.
import type { UserInfo, VipInfo } from '@/api/records';

export interface StoredValues {
  /** Push client id. */
  deviceid: string;
  /** Platform name from getPlatform. */
  platform: string;
  /** Installed app's version name. */
  version: string;
  /** True while a debounced action holds the app-wide lock. */
  debounce: boolean;
  token: string;
  userinfo: UserInfo;
  vipinfo: VipInfo;
  /** "true" once the first-run agreement is accepted. */
  isagree: string;
  /** JSON text of CheckoutLine[] handed to order creation. */
  order_info: string;
  /** The bundle carts. */
  suit_product_info: unknown;
  /** The rules of the bundle being bought. */
  suit_config: unknown;
  /** JSON text of one OrderGoodsLine. */
  order_item: string;
  /** JSON text of one OrderGoodsLine to review. */
  comment_item: string;
  /** JSON text of an OrderRecord for customer service. */
  order_custom: string;
}

export type StorageKey = keyof StoredValues;

export const STORAGE_KEYS: readonly StorageKey[] = [
  'deviceid', 'platform', 'version', 'debounce', 'token', 'userinfo', 'vipinfo', 'isagree',
  'order_info', 'suit_product_info', 'suit_config', 'order_item', 'comment_item', 'order_custom',
];
