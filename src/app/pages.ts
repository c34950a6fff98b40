// The page registry: every route of the app, in registration order (the first is the entry page),
// with its title and window options. No other route exists.
import type { PageRoutes } from '@/platform/page-stack';

export { buildUrl, parseUrl } from '@/platform/page-url';

export interface TitleButton {
  /** A glyph drawn by the shell's icon set. */
  icon: 'share';
  color: string;
  background: string;
  fontSize: number;
}

export interface PageDef {
  route: string;
  /** Title text; "标准版" when the page sets none. */
  title: string;
  /** Tab pages are roots that live for the whole run. */
  tab?: boolean;
  /** Draws its own top area; no system title bar. */
  custom?: boolean;
  /** Transparent title bar over the page (with buttons at the right). */
  transparentTitle?: boolean;
  titleButtons?: TitleButton[];
  /** Opens by sliding in from the bottom. */
  slideFromBottom?: boolean;
}

export const DEFAULT_TITLE = '标准版';

/** Distance from the bottom at which a page's reach-bottom event fires. */
export const REACH_BOTTOM_DISTANCE = 300;

export const WINDOW_DEFAULTS = Object.freeze({
  title: DEFAULT_TITLE,
  titleBackground: '#FFFFFF',
  titleColor: '#000000',
  pageBackground: '#F8F8F8',
  timeout: 60000,
});

export const TAB_BAR = Object.freeze({
  // A darker grey than the usual #C0C4CC, so the labels of the other tabs stay readable (5.1:1).
  color: '#6B6E73',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
  list: [
    { route: 'pages/index/index', text: '首页', icon: '/static/tabbar/home.svg', selectedIcon: '/static/tabbar/home-active.svg' },
    { route: 'pages/cart/cart', text: '进货单', icon: '/static/tabbar/cart.svg', selectedIcon: '/static/tabbar/cart-active.svg' },
    { route: 'pages/user/user', text: '我的', icon: '/static/tabbar/user.svg', selectedIcon: '/static/tabbar/user-active.svg' },
  ],
});

/** The share button of a plain title bar (shop owners get the share panel too). */
const SHARE_BUTTON: TitleButton = { icon: 'share', color: '#303133', background: 'transparent', fontSize: 18 };

export const PAGES: readonly PageDef[] = [
  { route: 'pages/index/index', title: '首页', tab: true, custom: true },
  { route: 'pages/public/login', title: '登录页', custom: true, slideFromBottom: true },
  { route: 'pages/public/forget', title: '忘记密码', custom: true },
  { route: 'pages/public/agreement', title: '用户协议' },
  { route: 'pages/public/custom', title: '客服' },
  { route: 'pages/public/policy', title: '隐私政策' },
  { route: 'pages/public/register', title: '注册', custom: true },
  { route: 'pages/user/user', title: '用户', tab: true, custom: true },
  { route: 'pages/order/order', title: '我的订单' },
  { route: 'pages/order/detail', title: '订单详情' },
  { route: 'pages/order/all', title: '全部订单' },
  { route: 'pages/user/address', title: '我的地址' },
  { route: 'pages/user/addressManage', title: '地址管理' },
  { route: 'pages/cart/cart', title: '进货车', tab: true },
  { route: 'pages/public/set', title: '设置' },
  {
    route: 'pages/product/product',
    title: '商品详情',
    transparentTitle: true,
    titleButtons: [{ icon: 'share', color: '#303133', background: 'rgba(0,0,0,0.4)', fontSize: 18 }],
  },
  { route: 'pages/product/list', title: '商品列表' },
  { route: 'pages/product/special', title: '商品详情', titleButtons: [SHARE_BUTTON] },
  { route: 'pages/product/suit', title: '商品详情', titleButtons: [SHARE_BUTTON] },
  // The share panel of a group-buy goods item opens from its title bar, as on the ordinary product page.
  { route: 'pages/product/spell', title: '商品详情', titleButtons: [SHARE_BUTTON] },
  { route: 'pages/product/comment', title: '商品评价' },
  { route: 'pages/activity/special', title: '活动专场', titleButtons: [SHARE_BUTTON] },
  { route: 'pages/activity/live', title: '直播间' },
  { route: 'pages/activity/coupon', title: '优惠中心' },
  { route: 'pages/order/create', title: '创建订单' },
  { route: 'pages/activity/suit', title: '套装购', titleButtons: [SHARE_BUTTON] },
  { route: 'pages/activity/spell', title: '团购' },
  { route: 'pages/activity/spellRule', title: '团购规则' },
  { route: 'pages/pay/index', title: '支付' },
  { route: 'pages/pay/success', title: '支付成功' },
  { route: 'pages/order/spell', title: '团购订单' },
  // Inviting friends into the group is what this screen is for: its title bar carries the share button.
  {
    route: 'pages/order/spellDetail',
    title: '团购详情',
    titleButtons: [{ icon: 'share', color: '#303133', background: 'transparent', fontSize: 18 }],
  },
  { route: 'pages/order/service', title: '售后' },
  { route: 'pages/order/serviceDetail', title: '售后详情' },
  { route: 'pages/order/comment', title: '评价' },
  { route: 'pages/order/commentDetail', title: '发表评价' },
  { route: 'pages/order/logistics', title: '物流' },
  { route: 'pages/order/logisticsNumber', title: '物流单号' },
  { route: 'pages/order/chooseCom', title: '物流公司' },
  { route: 'pages/order/serviceLogistics', title: '退货物流' },
  { route: 'pages/user/info', title: '我的信息' },
  { route: 'pages/index/subpage', title: DEFAULT_TITLE },
  { route: 'pages/user/frequent', title: '常购清单' },
  { route: 'pages/product/scan', title: '扫码进货' },
];

const byRoute = new Map(PAGES.map((p) => [p.route, p]));

/** The registered page of a route ("pages/x/y", with or without leading slash), or undefined. */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route.replace(/^\//, ''));
}

export const ENTRY_ROUTE = PAGES[0].route;

/** The registry as the platform's page stack is told it when the platform is created (main.ts). */
export const PAGE_ROUTES: PageRoutes = { entry: ENTRY_ROUTE, find: findPage };
