// The two documents the app shows: the shop-owner settlement agreement and the privacy policy.
import type { SeedContext } from './context';

/**
 * The keys agreement and policy are stored as the documents' names, so renaming a key changes the
 * name its row is found under. Each content is written as a list of HTML pieces and joined with no
 * separator, which leaves one string per document without line breaks.
 */
export const DOCUMENTS = {
  agreement: {
    title: 'Tamberlo店主入驻协议',
    content: [
      '<h3>一、协议的范围</h3>',
      '<p>本协议是您与Tamberlo批发商城（以下简称“本商城”）之间就店主入驻、进货及相关服务所订立的协议。您在登录页勾选同意并登录，即表示您已阅读并接受本协议的全部内容。</p>',
      '<h3>二、账号与安全</h3>',
      '<p>1. 您应使用本人手机号码注册账号，并妥善保管登录密码；因您保管不善造成的损失由您自行承担。</p>',
      '<p>2. 发现账号被他人使用时，请立即修改密码并联系客服。</p>',
      '<h3>三、进货与结算</h3>',
      '<p>1. 商品价格、库存及活动以下单时页面显示为准；订单提交后请在规定时间内完成支付，逾期订单将自动取消。</p>',
      '<p>2. 钱包余额仅可用于本商城内的订单支付，不计利息。</p>',
      '<p>3. 店主可将商品加入自己的橱窗进行展示与分享，分享内容须真实、合法。</p>',
      '<h3>四、售后服务</h3>',
      '<p>收到商品后如有质量问题，可在订单详情中申请退款或退货，本商城将在审核后按规定处理。</p>',
      '<h3>五、协议的变更与终止</h3>',
      '<p>本商城可根据经营需要修改本协议，修改后的协议将在应用内公布。您可随时在“设置”中注销账号，注销后已产生的订单记录仍予保留。</p>',
    ].join(''),
  },
  policy: {
    title: 'Tamberlo隐私政策',
    content: [
      '<p>Tamberlo批发商城重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>',
      '<h3>一、我们收集的信息</h3>',
      '<p>1. 注册与登录：手机号码、登录密码（仅保存加密后的摘要）。</p>',
      '<p>2. 下单与配送：收货人姓名、手机号码及收货地址。</p>',
      '<p>3. 使用记录：浏览过的商品，用于在“我的”页面展示浏览历史。</p>',
      '<h3>二、信息的使用</h3>',
      '<p>上述信息仅用于提供账号登录、订单配送、售后及客服服务，不会出售给任何第三方。</p>',
      '<h3>三、信息的保存与保护</h3>',
      '<p>我们采用加密存储和访问控制保护您的信息；验证码短信仅在有效期内可用。</p>',
      '<h3>四、您的权利</h3>',
      '<p>您可以在“我的信息”中修改昵称、姓名和头像，在“地址管理”中修改或删除收货地址，也可以在“设置”中注销账号。</p>',
      '<h3>五、联系我们</h3>',
      '<p>如对本政策有任何疑问，请通过“联系客服”与我们联系。</p>',
    ].join(''),
  },
} as const;

export async function seedAccountExtras({ db }: SeedContext): Promise<void> {
  // A plain INSERT with no check for earlier rows: the seed expects a table that does not hold
  // these documents yet.
  const insert = db.prepare('INSERT INTO documents (name, title, content) VALUES (?, ?, ?)');
  // Object.entries yields the key with its document in the order written above, so the agreement
  // is inserted before the policy.
  for (const [name, doc] of Object.entries(DOCUMENTS)) insert.run(name, doc.title, doc.content);
}
