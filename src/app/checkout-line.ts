// The line a product page hands to order creation (buying at once) or puts into a bundle cart: one unit
// of the chosen option, with the goods' title, postage setting and brand.
import type { CheckoutLine, GoodsDetail, GoodsOption } from '@/api/records';

/** `goodsId` as the page received it in its query; `image` the picture the line shows. */
export function checkoutLine(
  goodsId: string | number,
  goods: Pick<GoodsDetail, 'title' | 'express_fee' | 'brand_id'>,
  option: Pick<GoodsOption, 'option_id' | 'title' | 'productprice' | 'costprice' | 'stock'>,
  image: string,
): CheckoutLine {
  return {
    goods_id: goodsId,
    option_id: option.option_id,
    attr: option.title,
    express_fee: goods.express_fee,
    productprice: option.productprice,
    costprice: option.costprice,
    stock: option.stock,
    title: goods.title,
    image,
    number: 1,
    brand_id: goods.brand_id,
  };
}
