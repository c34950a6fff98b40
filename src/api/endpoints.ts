// Every endpoint of the shop API: key -> path below the base address, and the method every caller uses.

export interface Endpoint {
  path: string;
  method: 'GET' | 'POST';
}

export const ENDPOINTS = {
  /** report a usage event */
  bury: { path: 'common/bury', method: 'POST' },
  /** upload a picture */
  upload: { path: 'system/upload', method: 'POST' },
  /** send a text-message code to a number */
  getCode: { path: 'common/code', method: 'POST' },
  /** the settlement agreement document */
  getAgreement: { path: 'system/user/agreement', method: 'GET' },
  /** the privacy policy document */
  getPolicy: { path: 'system/agreement', method: 'GET' },
  /** the pop-up advertisement */
  getAdInfo: { path: 'common/ad', method: 'GET' },
  /** cancel the signed-in account */
  cancelAccount: { path: 'account/cancel', method: 'POST' },
  /** praise a review */
  praise: { path: 'common/praise/add', method: 'POST' },
  /** withdraw a praise */
  removePraise: { path: 'common/praise/remove', method: 'POST' },
  /** the share record of a goods item, activity or room */
  share: { path: 'common/share', method: 'GET' },
  /** reviews of a product, paged */
  getCommentList: { path: 'common/comment/list', method: 'GET' },
  /** the carriers for return shipping */
  getExpressList: { path: 'common/express/list', method: 'GET' },
  /** whether a newer app package is due */
  getUpdate: { path: 'system/version/find', method: 'GET' },
  /** coupons: the coupon centre or one activity's */
  getCouponList: { path: 'coupon/list', method: 'GET' },
  /** one special-price activity */
  getSpecialInfo: { path: 'goods/special/find', method: 'GET' },
  /** live rooms, paged */
  getLiveRoomList: { path: 'goods/live/room/list', method: 'GET' },
  /** the group-buy activities */
  getSpellInfo: { path: 'goods/spell/config', method: 'GET' },
  /** one bundle activity with its price tiers */
  getSuitInfo: { path: 'goods/suit/detail', method: 'GET' },
  /** sign in */
  submitLogin: { path: 'account/login', method: 'POST' },
  /** the signed-in user, membership and wallet */
  getUserInfo: { path: 'account/info', method: 'GET' },
  /** save the edited profile */
  editUserInfo: { path: 'account/edit', method: 'POST' },
  /** reset the password */
  resetPassword: { path: 'account/forget', method: 'POST' },
  /** register a user */
  submitRegister: { path: 'account/register', method: 'POST' },
  /** the user's browsing history */
  getBrowseHistoryList: { path: 'goods/browse/history', method: 'GET' },
  /** the user's addresses */
  getUserAddressList: { path: 'account/addr/list', method: 'GET' },
  /** one address */
  getUserAddressInfo: { path: 'account/addr/find', method: 'GET' },
  /** add an address */
  addUserAddress: { path: 'account/addr/add', method: 'POST' },
  /** change an address */
  editUserAddress: { path: 'account/addr/edit', method: 'POST' },
  /** remove an address */
  removeUserAddress: { path: 'account/addr/remove', method: 'POST' },
  /** sign out */
  outLogin: { path: 'account/logout', method: 'POST' },
  /** receive a coupon */
  receiveCoupon: { path: 'coupon/user/add', method: 'POST' },
  /** the default address for a new order */
  getUserAddress: { path: 'account/addr/find', method: 'GET' },
  /** take goods out of the user's shop window */
  removeMerchantGoods: { path: 'account/merchant/goods/remove', method: 'POST' },
  /** put goods into the user's shop window */
  addMerchantGoods: { path: 'account/merchant/goods/add', method: 'POST' },
  /** the cart's lines */
  getCartList: { path: 'goods/cart/list', method: 'GET' },
  /** add goods to the cart */
  addGoodsToCart: { path: 'goods/cart/add', method: 'POST' },
  /** remove cart lines */
  removeGoodsFromCart: { path: 'goods/cart/remove', method: 'POST' },
  /** change a cart line's quantity */
  editGoodsInCart: { path: 'goods/cart/edit', method: 'POST' },
  /** the decoration of the home page or a sub-page */
  getPageBasicsInfo: { path: 'common/page/basics', method: 'GET' },
  /** goods search, paged */
  getGoodsList: { path: 'goods/list', method: 'GET' },
  /** one ordinary goods item */
  getGoodsDetail: { path: 'goods/detail', method: 'GET' },
  /** one special-price goods item */
  getSpecialGoodsDetail: { path: 'goods/special/detail', method: 'GET' },
  /** one bundle goods item */
  getSuitGoodsDetail: { path: 'goods/suit/goods/detail', method: 'GET' },
  /** one group-buy goods item */
  getSpellGoodsDetail: { path: 'goods/spell/goods/detail', method: 'GET' },
  /** goods of a special-price activity, paged */
  getSpecialGoodsList: { path: 'goods/special/goods/list', method: 'GET' },
  /** goods of a bundle activity, paged */
  getSuitGoodsList: { path: 'goods/suit/goods/list', method: 'GET' },
  /** goods of a group-buy activity, paged */
  getSpellGoodsList: { path: 'goods/spell/goods/list', method: 'GET' },
  /** orders with after-sales requests */
  getOrderRightsList: { path: 'order/rights/list', method: 'GET' },
  /** the user's orders, paged */
  getOrderList: { path: 'order/list', method: 'GET' },
  /** cancel an unpaid order */
  removeOrder: { path: 'order/remove', method: 'POST' },
  /** one order */
  getOrderDetail: { path: 'order/detail', method: 'GET' },
  /** confirm receipt of an order */
  receiveOrder: { path: 'order/receiving', method: 'POST' },
  /** postage for a set of lines */
  getPostageFee: { path: 'order/freight/list', method: 'POST' },
  /** coupons usable for a set of lines */
  getCanUseCouponList: { path: 'coupon/sure/list', method: 'POST' },
  /** create a group-buy order */
  createSpellOrder: { path: 'order/create/spell', method: 'POST' },
  /** create an order */
  createOrder: { path: 'order/create', method: 'POST' },
  /** the user's group-buy orders, paged */
  getSpellOrderList: { path: 'order/spell/list', method: 'GET' },
  /** one group-buy order */
  getSpellOrderDetail: { path: 'order/spell/detail', method: 'GET' },
  /** file an after-sales request */
  applyOrderService: { path: 'order/rights/add', method: 'POST' },
  /** the after-sales reasons to choose from */
  getServiceConfig: { path: 'order/rights/config', method: 'GET' },
  /** one after-sales request */
  getServiceDetail: { path: 'order/rights/detail', method: 'GET' },
  /** send the return shipment's carrier and number */
  editServiceInfo: { path: 'order/rights/edit', method: 'POST' },
  /** tracking of an order line's shipment */
  getOrderLogisticsInfo: { path: 'order/logistics', method: 'GET' },
  /** tracking of a return shipment */
  getServiceOrderLogisticsInfo: { path: 'order/rights/logistics', method: 'GET' },
  /** publish a review */
  publishOrderComment: { path: 'order/comment/add', method: 'POST' },
  /** the payment ways open for an order kind */
  getPaymentInfo: { path: 'payment/config', method: 'GET' },
  /** pay an order */
  submitPayment: { path: 'payment/index', method: 'POST' },
  /** coupons given for a paid order */
  getGiveCouponList: { path: 'coupon/give', method: 'GET' },
  /** put a paid order's lines into the cart again */
  buyOrderAgain: { path: 'order/buy/again', method: 'POST' },
  /** the options the user bought most in the last 180 days, paged */
  getFrequentList: { path: 'goods/frequent/list', method: 'GET' },
  /** add several lines to the cart in one go */
  addGoodsToCartBatch: { path: 'goods/cart/add/batch', method: 'POST' },
  /** the goods option a shelf barcode names */
  findGoodsByBarcode: { path: 'goods/barcode', method: 'GET' },
} as const satisfies Record<string, Endpoint>;

export type EndpointKey = keyof typeof ENDPOINTS;
