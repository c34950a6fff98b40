// Wire records shared by the client and the demo server. Field names keep the server's spelling.
// Each area of the app adds its records in its own section below.

/** The reply envelope of every endpoint. */
export interface ApiResponse<T = any> {
  /** 1 success; 999/997 session missing or ended; anything else a refusal. */
  code: number;
  msg: string;
  data: T;
}

// ---- account ---------------------------------------------------------------------------------

/** The signed-in user (data.user of account/info). */
export interface UserInfo {
  id: number;
  username: string;
  nickname: string;
  phone: string;
  avatar: string;
  /** 0 member, 1 shop owner, 2 clerk. */
  grade_id: number;
  grade_name: string;
  vip: number | boolean;
  agent_id: number;
  [extra: string]: unknown;
}

/** The membership record (data.vip of account/info). */
export interface VipInfo {
  /** 1 marks an owner. */
  own: number;
  /** End of the membership, Unix seconds. */
  expiration: number;
}

/** One delivery address. */
export interface AddressRecord {
  id: number;
  /** Receiver's name. */
  username: string;
  /** Receiver's mobile number. */
  phone: string;
  province: string;
  city: string;
  /** District. */
  area: string;
  /** Street and house. */
  address: string;
  /** 1 for the user's default address. */
  is_default: number;
}

/** One entry of goods/browse/history. */
export interface BrowseHistoryEntry {
  /** Goods id. */
  id: number;
  thumb: string;
  /** The goods name, when the server sends it (the demo shop does): the thumbnail's text alternative. */
  title?: string;
}

/** data of system/user/agreement and system/agreement. */
export interface DocumentReply {
  applytitle: string;
  /** HTML. */
  applycontent: string;
}

// ---- system ----------------------------------------------------------------------------------

/** data of system/version/find. */
export interface UpdateRecord {
  /** Non-zero when a new package is due; 1 to install in place. */
  is_update: number;
  /** The package's download address. */
  uri: string;
  /** The installer's force option. */
  force: number | boolean;
}

/** data of system/upload. */
export interface UploadReply {
  uri: string;
}

// ---- storefront ------------------------------------------------------------------------------

/** One goods entry of a list (goods/list, the hot strip of a decorated page, activity goods). */
export interface GoodsSummary {
  id: number;
  title: string;
  thumb: string;
  /** The price the shop pays: the price lists show. */
  costprice: string;
  /** Tag price; struck out beside the price when higher. */
  marketprice: string;
  /** What the shop earns on it. */
  profit: string;
  productprice?: string;
  sales?: number;
  brand_id?: number;
  /** Whether it is in the signed-in shop owner's window (0/false: not). */
  is_sell: number | boolean;
  /** Added by a screen once its picture has loaded. */
  loaded?: boolean;
}

/** A banner or an advertisement picture. `ty` 1: an outside web address; otherwise an in-app address. */
export interface DecorPicture {
  image: string;
  url: string;
  ty: number;
}

/** A navigation icon; its `name` is added to the link as the query field `name`. */
export interface DecorIcon {
  icon: string;
  name: string;
  url: string;
  ty: number;
}

/** A running bundle or special-price activity of a decorated page. */
export interface ActivityEntry {
  id: number;
  logo: string;
  name: string;
  desc: string;
  images: string[];
  /** End time, Unix seconds. */
  etime: number;
  /** The countdown split, empty until the first tick (added by the screen). */
  t?: { d: string | number; h: string | number; i: string | number; s: string | number } | Record<string, never>;
  /** Description expanded (added by the screen). */
  isZhan?: boolean;
}

/** data of common/page/basics. */
export interface PageBasicsReply {
  banner: DecorPicture[];
  nav: DecorIcon[];
  ad: DecorPicture[];
  ishot: GoodsSummary[];
  suit?: ActivityEntry[];
  special?: ActivityEntry[];
}

/** data of common/ad: the pop-up advertisement, an empty record when there is none. */
export interface PopupAdReply {
  list: DecorPicture | Record<string, never>;
}

/** data of goods/list. */
export interface GoodsListReply {
  list: GoodsSummary[];
}

// ---- product and cart ------------------------------------------------------------------------

/** One goods item as goods/detail gives it (data.list). Money is decimal yuan text. */
export interface GoodsDetail {
  id: number;
  title: string;
  brand_id: number;
  thumb: string;
  /** Carousel pictures; the first is the chooser's fallback picture. */
  images: string[];
  /** Description HTML. */
  content: string;
  costprice: string;
  marketprice: string;
  productprice: string;
  profit: string;
  stock: number;
  sales: number;
  /** 2 on sale; anything else off the shelves. */
  state: number;
  is_new: number;
  is_hot: number;
  is_recommand: number;
  express_fee: string;
  extension: string;
  /** 1 when the goods is in the signed-in shop owner's window. */
  is_sell: number | boolean;
  comment?: CommentEntry[];
}

/** An option group (规格) of a goods item. */
export interface SpecGroup {
  id: number;
  title: string;
}

/** One value of an option group; `selected` is added by the product page. */
export interface SpecValue {
  id: number;
  /** The group's id. */
  specid: number;
  title: string;
  selected?: boolean;
}

/** One purchasable option (SKU). */
export interface GoodsOption {
  option_id: number;
  /** The option key: "group-value,group-value"; "" for goods without groups. */
  specs: string;
  title: string;
  stock: number;
  costprice: string;
  productprice: string;
  /** The option's picture, or "" when it has none. */
  thumb: string;
  /** The option's shelf barcode (EAN-13 in the demo catalogue); "" or absent when it has none. */
  barcode?: string;
}

/** One buyer comment. */
export interface CommentEntry {
  id: number;
  avatar: string;
  username: string;
  /** Shown as sent. */
  ctime: string;
  content: string;
  /** Picture addresses joined by ",". */
  image: string;
  praise_num: number;
  /** 2 when the signed-in user has praised it, 0 when not. */
  is_praise: number;
}

/** data of goods/detail. `list` is an empty record when the goods does not exist. */
export interface GoodsDetailReply {
  list: GoodsDetail | Record<string, never>;
  spec: SpecGroup[];
  spec_item: SpecValue[];
  option: GoodsOption[];
}

/** One line of the signed-in user's cart (data.list of goods/cart/list). */
export interface CartLine {
  /** Cart line id. */
  id: number;
  goods_id: number;
  option_id: number;
  title: string;
  /** The option's title. */
  attr: string;
  /** The option's picture, else the goods thumbnail. */
  image: string;
  costprice: string;
  productprice: string;
  stock: number;
  express_fee: string;
  number: number;
  brand_id: number;
  /** Goods kind: 0 ordinary, 3 special-price, … */
  ty: number;
  /** The promotion the line belongs to, 0 for none. */
  source_id: number;
  /** The promotion's name, "" for none. */
  source_name: string;
  /** The cart screen's selection mark. */
  checked?: boolean;
}

/** Request of goods/cart/add. */
export interface AddGoodsToCartParams {
  goods_id: WireId;
  option_id: WireId;
  number: number;
  /** Goods kind: 3 a special-price line (priced by its activity while it runs); absent or 0 ordinary goods. */
  ty?: number;
  /** The special-price activity of a `ty` 3 line; 0 adds the goods as an ordinary line. */
  source_id?: WireId;
}

// ---- promotions: special-price sales, bundles, the coupon centre, live rooms ----------------------

/** A special-price activity (data.list of goods/special/find). */
export interface SpecialActivity {
  id: number;
  name: string;
  /** Banner across the header. */
  image: string;
  logo: string;
  /** May be empty. */
  desc: string;
  /** Start and end, Unix seconds. */
  stime: number;
  etime: number;
  /** Not sent: the screen copies data.count into it. */
  productCount?: number;
}

/** Request of goods/special/find. */
export interface SpecialInfoParams {
  id: WireId;
}

/** data of goods/special/find: `list` is an empty list when the activity no longer exists. */
export interface SpecialInfoReply {
  list: SpecialActivity | [];
  /** Goods in the activity. */
  count: number;
}

/** One goods entry of an activity's goods list (special-price, bundle and group-buy lists alike). */
export interface ActivityGoodsEntry {
  goods_id: number;
  goods: {
    thumb: string;
    title: string;
    /** The activity price. */
    costprice: string;
    /** The list price, struck out when above the activity price. */
    marketprice: string;
    /** The reseller's margin at the activity price. */
    profit: string;
  };
}

/** data of goods/special/goods/list and goods/suit/goods/list. */
export interface ActivityGoodsListReply {
  list: ActivityGoodsEntry[];
}

/** Request of goods/special/goods/list. `sort` is one of "", "sales desc", "costprice desc", "costprice asc". */
export interface SpecialGoodsListParams {
  page: number;
  pagesize: number;
  sort: string;
  /** The screen's sort state, sent along; the order comes from `sort` alone. */
  filterIndex: number;
  priceOrder: number;
  special_id: WireId;
}

/** The activity part (`config`) of a promotion product reply. */
export interface ActivityState {
  /** 2 running or coming, 1 expired. */
  state: number;
  stime: number;
  etime: number;
}

/** Request of goods/special/detail. */
export interface SpecialGoodsDetailParams {
  special_id: WireId;
  id: WireId;
}

/**
 * data of goods/special/detail: the goods at the activity's prices; `option` holds the options sold in
 * the activity with their activity price (`costprice`) and the activity's stock.
 */
export interface SpecialGoodsDetailReply {
  config: ActivityState & { name: string };
  list: GoodsDetail;
  option: GoodsOption[];
}

/** One price tier of a bundle: `number` units for `price` (yuan for the set, or a rate in tenths: 8 = 80 %). */
export interface SuitTier {
  number: number;
  price: number;
}

/** A bundle (data.list of goods/suit/detail); kept whole under `suit_config` when the user buys. */
export interface SuitConfig {
  id: number;
  name: string;
  image: string;
  logo: string;
  /** Goods in the bundle. */
  count: number;
  desc: string;
  stime: number;
  etime: number;
  /** 1 a fixed price for a set, 2 a discount rate. */
  ty: number;
  /** The price tiers, in the server's order. */
  list: SuitTier[];
}

/** Request of goods/suit/detail. */
export interface SuitInfoParams {
  id: WireId;
}

/** data of goods/suit/detail. */
export interface SuitInfoReply {
  list: SuitConfig;
}

/** Request of goods/suit/goods/list. */
export interface SuitGoodsListParams {
  page: number;
  pagesize: number;
  suit_id: WireId;
}

/** Request of goods/suit/goods/detail. */
export interface SuitGoodsDetailParams {
  suit_id: WireId;
  id: WireId;
}

/**
 * data of goods/suit/goods/detail: the goods at the bundle's unit prices (its latest comments in
 * `list.goods.comment`), with the bundle's options and stock. `config` also names the bundle and its tiers.
 */
export interface SuitGoodsDetailReply {
  config: ActivityState & Partial<Pick<SuitConfig, 'name' | 'ty' | 'list'>>;
  list: { goods: GoodsDetail };
  option: GoodsOption[];
}

/**
 * The bundle carts under `suit_product_info`: "suit_" + bundle id → the lines in the order they were
 * added, each with `ty` 4 and `source_id` the bundle id.
 */
export type SuitSelection = Record<string, CheckoutLine[]>;

/**
 * Request of coupon/list: the coupon centre sends `page` and `pagesize`; a product page names its
 * activity instead (`resource` 3 with `resource_id`, or `suit_id`, or `spell_id`).
 */
export interface CouponListParams {
  page?: number;
  pagesize?: number;
  resource?: number;
  resource_id?: WireId;
  suit_id?: WireId;
  spell_id?: WireId;
}

/** data of coupon/list: coupons with `state`, `limit` and the caller's `user_count`. */
export interface CouponListReply {
  list: CouponRecord[];
}

/** Request of coupon/user/add. Reply: code and msg only. */
export interface ReceiveCouponParams {
  coupon_id: WireId;
}

/** One live room. */
export interface LiveRoom {
  /** `resource_id` of its share request. */
  id: number;
  /** Cover picture. */
  image: string;
  name: string;
}

/** Request of goods/live/room/list. */
export interface LiveRoomListParams {
  page: number;
  pagesize: number;
}

/** data of goods/live/room/list. */
export interface LiveRoomListReply {
  list: LiveRoom[];
}

// ---- orders and payment ----------------------------------------------------------------------

/** One line handed to order creation under `order_info`; cart lines have the same shape. */
export interface CheckoutLine {
  /** Cart line id, on lines from the cart only. */
  id?: number;
  /** Copy of `id`, added by order creation. */
  cart_id?: number;
  /** Goods id; the product pages write it as received in their query, order creation makes it an integer. */
  goods_id: number | string;
  option_id?: number;
  title: string;
  /** Text of the chosen option. */
  attr: string;
  image: string;
  /** Unit purchase price, decimal yuan. */
  costprice: string | number;
  /** Unit retail price. */
  productprice?: string | number;
  /** Stock of the option when the line was made. */
  stock?: number;
  express_fee?: string | number;
  number: number;
  brand_id?: number;
  /** Goods kind: 3 special-price, 4 bundle, 5 group-buy; absent on ordinary goods. */
  ty?: number;
  /** The promotion the line belongs to. */
  source_id?: number;
  source_name?: string;
  /** The existing group a group-buy buyer joins. */
  resource_id?: number;
  checked?: boolean;
}

/** One coupon as the coupon replies give it. */
export interface CouponRecord {
  /** Coupon id: `coupon_id` of order creation. */
  id: number;
  name: string;
  /** 1 an amount off, 2 a discount rate. */
  ty: number;
  /** ty 1: yuan off; ty 2: the rate in hundredths from the server (screens divide it by 10 on arrival). */
  price: string | number;
  /** The amount the matching lines must reach; 0 for none. */
  full_price: string | number;
  /** Valid from, Unix seconds (screens replace it with "y-m-d"). */
  ctime: number | string;
  /** Valid until, Unix seconds (replaced the same way). */
  etime: number | string;
  /** Scope: 0 all, 1 brand, 3 special-price, 4 bundle, 5 group buy. */
  resource: number;
  resource_id: number;
  /** Coupon centre only: 2 can be received, 3 all taken. */
  state?: number;
  limit?: number;
  user_count?: number;
  /** Order creation's choice mark. */
  selected?: boolean;
}

/** data of order/create: the new order's number and what is left to pay. */
export interface CreateOrderReply {
  ordersn: string;
  price: string;
}

/** The goods line of an order entry. */
export interface OrderGoodsLine {
  id: number;
  thumb: string;
  title: string;
  attr: string;
  number: number;
  /** Unit price. */
  goods_price: string;
  /** Line amount. */
  price: string;
  /** 0 not shipped, 2 shipped. */
  state: number;
  is_confirm: number;
  refund_state: number;
  /** 2 when the line admits no after-sales request. */
  is_refund: number;
  is_comment: number;
  ty_name: string;
  source_name: string;
  brand_name: string;
  agent_name: string;
  /** The goods item bought (its product page and its reviews). */
  goods_id?: number;
  [extra: string]: unknown;
}

/** The latest after-sales request of an order line, as the order replies carry it. */
export interface OrderRightsSummary {
  /** The after-sales record id: `id` of order/rights/detail, /edit and /logistics. */
  id: number;
  /** The after-sales number. */
  ordersn: string;
  /** 1 refund only, 2 return of the goods. */
  ty: number;
  /** 1 awaiting review, 2 approved, 3 rejected. */
  state: number;
  /** The same review state (what the after-sales screens read). */
  refund_state: number;
  /** 2 when completed. */
  is_complete: number;
  /** Refund amount. */
  price: string;
  [extra: string]: unknown;
}

/** One entry of an order's `goods`. */
export interface OrderGoodsEntry {
  id: number;
  list: OrderGoodsLine;
  /** The line's latest after-sales request; absent when it has none. */
  rigths?: OrderRightsSummary | null;
}

/** One order; the detail fields come with order/detail. */
export interface OrderRecord {
  id: number;
  ordersn: string;
  /** 0 awaiting payment, 1 paid, 2 complete, 3 shipped, 4 deleted, 5/6 cancelled. */
  state: number;
  refund_state?: number;
  ctime: string;
  created_at?: string;
  /** What was (or is to be) paid. */
  price: string;
  /** Order kind: "order", "order_spell", … */
  type?: string;
  /** Sum of the lines. */
  goods_price?: string;
  is_comment?: number;
  goods: OrderGoodsEntry[];
  addr?: Pick<AddressRecord, 'username' | 'phone' | 'province' | 'city' | 'area' | 'address'>;
  discount_price?: string;
  express_price?: string;
  remark?: string;
  [extra: string]: unknown;
}

/** data.list of payment/config: each way is open when it equals 2. */
export interface PaymentWays {
  weixin: number;
  qianbao: number;
  zfb: number;
  /** 2 when payment as a whole is open. */
  close: number;
}

/** data of payment/config. */
export interface PaymentInfoReply {
  list: PaymentWays;
  wallet: { money: string };
}

/** A prepared WeChat payment, signed by the server. */
export interface WechatPayParams {
  appid: string;
  mch_id: string;
  prepay_id: string;
  nonce_str: string;
  time_stamp: string;
  pay_sign: string;
}

/**
 * data of payment/index. `list.ordersn` is the paid order's number; for a group-buy order it is the
 * group's id (`order_spell_id`), which the payment screen opens the group-buy detail with.
 */
export interface SubmitPaymentReply {
  list: { ordersn: string; pay: WechatPayParams | null };
}

/** data of payment/sandbox/find: what the sandbox sheet shows for a prepared payment. */
export interface SandboxPaymentInfo {
  amount: string;
  ordersn: string;
}

// ---- orders after payment: lists, detail, receipt, logistics ------------------------------------

/** An id as a screen holds it: a number from a record, or the text of its query. */
export type WireId = number | string;

/** Request of order/list: `state` filters by order state, all orders without it. Newest first. */
export interface OrderListParams {
  page: number;
  pagesize: number;
  state?: number;
}

/** data of order/list and order/rights/list. */
export interface OrderListReply {
  list: OrderRecord[];
}

/** Request of order/rights/list: the caller's orders with at least one after-sales request. */
export interface OrderRightsListParams {
  page: number;
  pagesize: number;
}

/** Request of order/remove: cancels the caller's unpaid order. Reply: code and msg only. */
export interface RemoveOrderParams {
  id: WireId;
}

/** Request of order/detail: the order's `id`, or its `ordersn` instead. */
export interface OrderDetailParams {
  id?: WireId;
  ordersn?: string;
}

/** data of order/detail: one order with the detail fields (`addr`, `created_at`, amounts, `remark`). */
export interface OrderDetailReply {
  list: OrderRecord;
}

/** Request of order/receiving: the goods entry whose receipt is confirmed. Reply: code and msg only. */
export interface ReceiveOrderParams {
  id: WireId;
}

/** One tracking step. */
export interface LogisticsStep {
  context: string;
  /** Display text. */
  time: string;
}

/**
 * A tracking record: number, carrier and the steps newest first (the last one is the dispatch).
 * Steps appear as they happen: a shipment just sent has only its first step.
 */
export interface LogisticsRecord {
  nu: string;
  com: string;
  data: LogisticsStep[];
  /** The carrier name the timeline looks for in the step texts (added by the screen). */
  expName?: string;
}

/** Request of order/logistics: the shipped goods entry. */
export interface OrderLogisticsParams {
  order_goods_id: WireId;
}

/** data of order/logistics and order/rights/logistics. */
export interface LogisticsReply {
  list: LogisticsRecord;
}

// ---- after-sales -----------------------------------------------------------------------------

/** data of order/rights/config: the reasons to choose from. */
export interface ServiceConfigReply {
  reason: string[];
}

/** Request of order/rights/add. Reply: code and msg only. The refund amount is the server's. */
export interface ApplyServiceParams {
  order_id: WireId;
  /** The claimed line's `OrderGoodsLine.id`. */
  order_goods_id: WireId;
  /** May be empty. */
  reason: string;
  /** 1 refund only (line not shipped), 2 return of the goods (line shipped). */
  ty: WireId;
  /** Uploaded picture addresses joined by ",", or empty; at most 3. */
  images: string;
}

/** Request of order/rights/detail and order/rights/logistics: the after-sales record id. */
export interface ServiceIdParams {
  id: WireId;
}

/** The claimed line of an after-sales record. */
export interface ServiceGoods {
  thumb: string;
  title: string;
  attr: string;
  price: string;
  number: number;
}

/** One after-sales request (data.list of order/rights/detail). */
export interface ServiceRecord {
  id: number;
  /** Refund amount. */
  price: string;
  /** The after-sales number. */
  ordersn: string;
  /** 1 refund only, 2 return of the goods. */
  ty: number;
  /** 1 awaiting review, 2 approved, 3 rejected. */
  state: number;
  refund_state: number;
  /** 2 when completed. */
  is_complete: number;
  reason: string;
  /** Picture addresses joined by ",". */
  images: string;
  /** Application time, display text. */
  created_at: string;
  /** Return carrier name, "" until entered. */
  expresscom: string;
  /** Return tracking number, "" until entered. */
  expresssn: string;
  order_id: number;
  order_goods_id: number;
}

/** data of order/rights/detail. */
export interface ServiceDetailReply {
  goods: ServiceGoods;
  list: ServiceRecord;
  /** The shop's address for returns. */
  return_address: string;
}

/** Request of order/rights/edit: the return shipment, while the request awaits review. Reply: code and msg. */
export interface EditServiceParams {
  id: WireId;
  /** The carrier's `code`. */
  expresscom: string;
  expresssn: string;
}

/** One carrier for return shipping. */
export interface ExpressCarrier {
  code: string;
  name: string;
}

/** data of common/express/list. */
export interface ExpressListReply {
  list: ExpressCarrier[];
}

// ---- reviews ---------------------------------------------------------------------------------

/** Request of common/comment/list: a goods item's reviews, newest first. */
export interface CommentListParams {
  page: number;
  pagesize: number;
  /** 1: reviews of goods. */
  ty: number;
  /** The goods id. */
  source_id: WireId;
}

/** data of common/comment/list. */
export interface CommentListReply {
  list: CommentEntry[];
}

/** Request of order/comment/add: one review of one line of a completed order. Reply: code and msg only. */
export interface PublishCommentParams {
  /** The reviewed line's `OrderGoodsLine.id`. */
  id: WireId;
  /** Whole stars, 1 to 5. */
  score: number;
  /** Plain text, 1 to 500 characters. */
  content: string;
  /** Uploaded picture addresses joined by ",", or empty; at most 3. */
  image: string;
}

// ---- group buying ------------------------------------------------------------------------------

/** A countdown split of the seconds left: two-digit days, hours, minutes and seconds (added by a screen). */
export interface CountdownSplit {
  d: string;
  h: string;
  i: string;
  s: string;
}

/** Request of goods/spell/config: `position` is the banner position of the group-buy page, "tt". */
export interface SpellInfoParams {
  position: string;
}

/** A banner of the group-buy page; banners there have no tap action. */
export interface SpellBanner {
  id: number;
  image: string;
}

/** One running group-buy activity of the page's strip. */
export interface SpellActivity {
  id: number;
  name: string;
}

/** data of goods/spell/config: the banners of the position and the running activities, in the shop's order. */
export interface SpellInfoReply {
  banner: SpellBanner[];
  list: SpellActivity[];
}

/** Request of goods/spell/goods/list. */
export interface SpellGoodsListParams {
  page: number;
  pagesize: number;
  spell_id: WireId;
}

/** A goods entry of a group-buy activity; `goods.costprice` is the group price. */
export interface SpellGoodsEntry extends ActivityGoodsEntry {
  /** People in groups of these goods now: paid members of groups under way or formed. */
  number: number;
}

/** data of goods/spell/goods/list. */
export interface SpellGoodsListReply {
  list: SpellGoodsEntry[];
}

/** Request of goods/spell/goods/detail. */
export interface SpellGoodsDetailParams {
  spell_id: WireId;
  id: WireId;
}

/** The activity part (`config`) of a group-buy product reply. */
export interface SpellGoodsConfig extends ActivityState {
  /** How long a group opened now may take to fill, in hours (handed to the rules screen). */
  time: number;
}

/** A group member as everyone may see them: the display name and picture only, never a phone number. */
export interface SpellUser {
  /** Picture address; may be empty (screens show the fallback head picture). */
  avatar: string;
  username: string;
}

/** An open group that a product page suggests joining. */
export interface SpellOpenGroup {
  /** The group's id (`order_spell_id`): the group-buy detail opens with it. */
  id: number;
  /** The group leader. */
  user: SpellUser;
  /** Members the group needs in all. */
  number: number;
  /** Members it has now (paid, or holding a seat with an unpaid order). */
  open_number: number;
  /** When the group closes, Unix seconds. */
  time: number;
  /** Added by the screen: the countdown split, empty until the first tick. */
  t?: CountdownSplit | Record<string, never>;
}

/**
 * data of goods/spell/goods/detail: the goods at the group price (`list.goods`), the options the
 * activity sells with their group price and stock, and open groups of these goods that the caller is
 * not in (seats left and time remaining); `recommend` may be missing.
 */
export interface SpellGoodsDetailReply {
  config: SpellGoodsConfig;
  list: { goods: GoodsDetail };
  option: GoodsOption[];
  recommend?: SpellOpenGroup[];
}

/** Request of order/spell/list: the caller's group-buy orders, newest first. */
export interface SpellOrderListParams {
  page: number;
  pagesize: number;
}

/** One of the caller's group-buy orders. */
export interface SpellOrderEntry {
  /** The group's id: `id` of the group-buy detail screen. */
  order_spell_id: number;
  /** The order's number: what the payment screen pays. */
  ordersn: string;
  /** Creation time, display text. */
  ctime: string;
  /** 0 not paid, 2 paid. */
  pay_state: number;
  /** Amount of the order. */
  price: string;
  goods_id: number;
  goods: { thumb: string; title: string; attr: string };
  /** The group: `state` 0 waiting, 1 under way, 2 formed, 3 failed; `time` its end; `spell_id` its activity. */
  order: { state: number; time: number; spell_id: number };
  /** Added by the screen: the countdown split. */
  t?: CountdownSplit | Record<string, never>;
}

/** data of order/spell/list. */
export interface SpellOrderListReply {
  list: SpellOrderEntry[];
}

/** Request of order/spell/detail: the group id. Anyone holding it may read the group (a shared link opens it). */
export interface SpellOrderDetailParams {
  order_spell_id: WireId;
}

/** One member of a group, in joining order (the first is the leader). */
export interface SpellMember {
  /** 0 not paid, 2 paid. */
  pay_state: number;
  user: SpellUser;
}

/** A group (data.list of order/spell/detail). */
export interface SpellGroupRecord {
  /** 0 waiting for the leader's payment, 1 under way, 2 formed, 3 failed. */
  state: number;
  /** End of the group's time, Unix seconds. */
  time: number;
  /** Members the group needs. */
  number: number;
  /** Members it has. */
  open_number: number;
  /** The members in joining order, the leader first. */
  order: SpellMember[];
  /** 2 when the signed-in caller is in the group, 0 otherwise (and for a visitor not signed in). */
  is_spell: number;
  /** The group-buy activity. */
  spell_id: number;
}

/** The group-buy activity's settings as the group detail carries them (kept, not shown). */
export interface SpellSettings {
  id: number;
  name: string;
  stime: number;
  etime: number;
  /** Members a group of these goods needs. */
  number: number;
  /** Hours a group may take to fill. */
  time: number;
}

/** data of order/spell/detail. */
export interface SpellOrderDetailReply {
  list: SpellGroupRecord;
  /** The activity's goods: pieces sold in groups, the group price and the goods record. */
  goods: { number: number; costprice: string; goods: { id: number; title: string; thumb: string; brand_id: number } };
  spell: SpellSettings;
  /** The options a joining buyer may choose, at the group price. */
  option: GoodsOption[];
}

/**
 * Request of order/create/spell: one line with `ty` 5 and `source_id` the activity; with `resource_id`
 * (a group id) it joins that group, without it it opens a new group with the buyer as its leader.
 * Reply: `CreateOrderReply`.
 */
export interface CreateSpellOrderParams {
  coupon_id: WireId;
  identity_id: string;
  address_id: WireId;
  /** JSON text of the one `CheckoutLine`. */
  list: string;
  remark: string;
}

// ---- sharing -----------------------------------------------------------------------------------

/** One entry of the share panel. */
export interface ShareTarget {
  /** 0 WeChat friends, 1 Moments, 2 poster, 3 link, 4 mini-program poster. */
  type: number;
  icon: string;
  text: string;
}

/** data of common/share: what is shared, kept whole by the screen until the next share. */
export interface ShareInfo {
  /** Share title; the title of goods posters; the shop (or activity) name on shop posters. */
  title: string;
  desc: string;
  /** Address of the shared page in this app (a deep link that opens the same screen). */
  link: string;
  /** The share picture on most screens and the poster's main picture. */
  image: string;
  /** The share picture on the bundle and group-buy screens; the logo on shop posters. */
  logo: string;
  /** The code picture (a PNG of `link`) drawn on posters. */
  qcode: string;
  shop_name: string;
  /** Prices for goods posters (decimal yuan text; "" when the thing has no price). */
  list: { costprice: string; productprice: string };
}
