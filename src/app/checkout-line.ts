// The line a product page hands to order creation (buying at once, opening or joining a group) or puts
// into a bundle cart: one unit of the chosen option, with the goods' title, postage setting and brand,
// and, for a promotion, where it comes from. Every such line is made here, so they cannot drift apart.
import type { CheckoutLine, GoodsDetail, GoodsOption } from '@/api/records';

/** The promotion a line belongs to; its ids go out as whole numbers (0 when there is none). */
export interface LineSource {
  /** The goods kind of the promotion (`PRODUCT_TYPE_…`). */
  ty: number;
  /** The activity (0 once it has ended on the page). */
  source_id: unknown;
  /** The group a joining line joins. */
  resource_id?: unknown;
  /** The sale's name, shown as the line's tag. */
  source_name?: string;
}

const whole = (v: unknown): number => Math.trunc(Number(v)) || 0;

/** `goodsId` as the page received it (query or reply); `image` the picture the line shows. */
export function checkoutLine(
  goodsId: string | number,
  goods: Pick<GoodsDetail, 'title' | 'brand_id'> & { express_fee?: GoodsDetail['express_fee'] | number },
  option: Pick<GoodsOption, 'option_id' | 'title' | 'productprice' | 'costprice' | 'stock'>,
  image: string,
  source?: LineSource,
): CheckoutLine {
  const line: CheckoutLine = {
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
  if (!source) return line;
  if (source.resource_id !== undefined) line.resource_id = whole(source.resource_id);
  line.source_id = whole(source.source_id);
  line.ty = source.ty;
  if (source.source_name !== undefined) line.source_name = source.source_name;
  return line;
}
