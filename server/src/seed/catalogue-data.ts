// The demo shop's brands, category tree and goods. Prices are the shop's purchase price per unit sold
// (a case, a box or a pack); selling and tag prices are derived from it in catalogue.ts.

export type PictureKind = 'bottle' | 'box' | 'bag' | 'can';

/**
 * A brand is tied to the rest of the seed in two ways: its key picks its list in GOODS, and its
 * position in BRANDS leads to its database id, because catalogue.ts collects the new ids in the
 * same order. The hue is a starting point. Goods pictures turn it by 17 degrees per round and the
 * second brand banner turns it by 30, both modulo 360, so a hue of 320 becomes 11 in the fourth
 * round (320 + 51 = 371).
 */
export interface BrandData {
  /**
   * Must match the brand's entry in GOODS letter for letter. catalogue.ts reads the length of
   * GOODS[brand.key] for every brand before it inserts any goods, so a brand without an entry
   * makes the seed throw, while an empty list is accepted there. The key also names the logo
   * picture, brand-hetian for the first brand, so two brands with one key would share both the
   * picture name and the goods list.
   */
  key: string;
  /**
   * The first two characters become the text of the brand's logo, 禾田 for 禾田小食, and the whole name
   * appears on the brand page, in its links and in the goods descriptions. Goods titles, activity
   * names and the home page icons spell the name out by themselves, so a renamed brand has to be
   * changed there as well.
   */
  name: string;
  /** Hue of the brand's artwork, 0-359. */
  hue: number;
  /** One line under the brand's banner headline. */
  slogan: string;
}

/**
 * The order is part of the data. catalogue.ts refers to brands by position, counted from 0: the
 * drinks sale and the drinks set use 1, the cleaning offers use 3, the stationery set uses 5, and
 * the home page picks ids and hues the same way. Putting a brand in the middle would move those
 * offers to the wrong goods without any error. The position also gives the sort number, starting
 * at 1, and decides which brand each brand page links to next.
 */
export const BRANDS: BrandData[] = [
  { key: 'hetian', name: '禾田小食', hue: 28, slogan: '童年味道 整箱批发' },
  { key: 'qingquan', name: '清泉山', hue: 200, slogan: '山泉好水 冰爽一夏' },
  { key: 'lechu', name: '乐厨坊', hue: 8, slogan: '厨房好味 一站配齐' },
  { key: 'jingli', name: '净立方', hue: 165, slogan: '洁净生活 省心之选' },
  { key: 'yunrou', name: '云柔', hue: 320, slogan: '柔韧亲肤 家家常备' },
  { key: 'moyan', name: '墨研堂', hue: 235, slogan: '书写顺滑 开学必备' },
  { key: 'guoran', name: '果然鲜', hue: 95, slogan: '坚果鲜果 每日一包' },
];

/** Top category → parent category → child categories. */
export const CATEGORIES: Record<string, Record<string, string[]>> = {
  休闲食品: {
    饼干糕点: ['苏打饼干', '夹心饼干', '蛋糕面包'],
    膨化坚果: ['薯片', '坚果炒货', '肉干肉脯'],
    糖果果冻: ['糖果', '果冻布丁'],
  },
  酒水饮料: {
    饮用水: ['矿泉水', '纯净水'],
    饮料: ['茶饮料', '果汁', '碳酸饮料', '功能饮料'],
    乳品: ['牛奶', '酸奶'],
  },
  粮油调味: {
    方便速食: ['方便面', '自热食品'],
    调味品: ['酱油醋', '调味酱'],
  },
  日化清洁: {
    个人洗护: ['洗发水', '沐浴露', '牙膏牙刷'],
    家庭清洁: ['洗衣液', '洗洁精'],
    纸品湿巾: ['抽纸', '卷纸', '湿巾'],
  },
  文具办公: {
    书写工具: ['中性笔', '铅笔', '记号笔'],
    本册纸张: ['笔记本', '便利贴'],
    办公用品: ['胶带胶水', '文件夹'],
  },
};

/**
 * One row of the goods list, from which catalogue.ts derives prices, pictures, stock and flags.
 * Its place in the brand's list counts too: the first three entries of every brand are marked hot,
 * the drinks sale takes the first eight goods of its brand, and the snack brand's sale takes the
 * first nine. The cost is read as yuan with at most two decimals, since further digits are cut
 * off. The first goods overall, at 58.80, ends up selling for 71.80 with a tag price of 84.80.
 */
export interface GoodsData {
  /**
   * Words are separated by single spaces and their places have a meaning: the first is the brand,
   * the last is the pack, and what lies between is the short name drawn on the picture. 禾田小食 苏打饼干
   * 原味 400g*12袋 gives the picture text 苏打饼干 原味 and the pack 400g*12袋, while the description's
   * heading takes only the second word, 苏打饼干. A space inside the pack would therefore cut it in
   * two, and a title without the brand in front would lose its first real word.
   */
  title: string;
  /** Child category name (unique across the tree). */
  cate: string;
  /** Purchase price, yuan. */
  cost: string;
  /**
   * Chooses the drawing for the thumbnail and for all carousel pictures of the goods, which differ
   * from each other only in name and hue. It follows the packaging rather than the category:
   * noodles in tubs and jars of beef sauce are drawn as a can, and so is the adhesive tape. It has
   * no effect on price, stock or category.
   */
  kind: PictureKind;
  /** One selling point for the description. */
  point: string;
}

/** Goods per brand, in the brand order of BRANDS. */
export const GOODS: Record<string, GoodsData[]> = {
  hetian: [
    { title: '禾田小食 苏打饼干 原味 400g*12袋', cate: '苏打饼干', cost: '58.80', kind: 'bag', point: '薄脆低糖，酵母发酵，老少皆宜' },
    { title: '禾田小食 香葱苏打饼干 418g*10盒', cate: '苏打饼干', cost: '66.00', kind: 'box', point: '香葱现撒，咸香酥脆' },
    { title: '禾田小食 巧克力夹心饼干 300g*12盒', cate: '夹心饼干', cost: '71.40', kind: 'box', point: '双层夹心，可可浓郁' },
    { title: '禾田小食 草莓夹心饼干 300g*12盒', cate: '夹心饼干', cost: '69.60', kind: 'box', point: '草莓果酱夹心，酸甜适口' },
    { title: '禾田小食 手撕面包 1kg*6箱', cate: '蛋糕面包', cost: '88.00', kind: 'box', point: '层层手撕，松软拉丝' },
    { title: '禾田小食 蛋黄派 460g*10盒', cate: '蛋糕面包', cost: '79.00', kind: 'box', point: '真蛋黄，奶油夹心' },
    { title: '禾田小食 原味薯片 70g*22包', cate: '薯片', cost: '48.40', kind: 'bag', point: '精选马铃薯，切片现炸' },
    { title: '禾田小食 番茄味薯片 70g*22包', cate: '薯片', cost: '48.40', kind: 'bag', point: '番茄风味，酸甜开胃' },
    { title: '禾田小食 水果硬糖 500g*20袋', cate: '糖果', cost: '96.00', kind: 'bag', point: '六种水果口味，独立包装' },
    { title: '禾田小食 奶糖 454g*12袋', cate: '糖果', cost: '102.00', kind: 'bag', point: '奶香浓郁，软糯不粘牙' },
    { title: '禾田小食 什锦果冻 1kg*8袋', cate: '果冻布丁', cost: '72.00', kind: 'bag', point: '果肉果冻，冷藏更好吃' },
    { title: '禾田小食 烤肉味辣条 26g*60包', cate: '肉干肉脯', cost: '36.00', kind: 'bag', point: '麻辣鲜香，小店热卖' },
  ],
  qingquan: [
    { title: '清泉山 天然矿泉水 550ml*24瓶', cate: '矿泉水', cost: '26.40', kind: 'bottle', point: '深层水源，含天然矿物质' },
    { title: '清泉山 天然矿泉水 1.5L*12瓶', cate: '矿泉水', cost: '30.00', kind: 'bottle', point: '大瓶家庭装，煮饭泡茶' },
    { title: '清泉山 纯净水 555ml*24瓶', cate: '纯净水', cost: '19.20', kind: 'bottle', point: '多重过滤，清甜解渴' },
    { title: '清泉山 冰红茶 500ml*15瓶', cate: '茶饮料', cost: '33.00', kind: 'bottle', point: '柠檬风味，冰镇更爽' },
    { title: '清泉山 茉莉清茶 500ml*15瓶', cate: '茶饮料', cost: '34.50', kind: 'bottle', point: '茉莉花香，低糖配方' },
    { title: '清泉山 无糖乌龙茶 500ml*15瓶', cate: '茶饮料', cost: '42.00', kind: 'bottle', point: '零糖零卡，回甘明显' },
    { title: '清泉山 橙汁饮料 1L*12瓶', cate: '果汁', cost: '54.00', kind: 'bottle', point: '果汁含量30%，维C丰富' },
    { title: '清泉山 苹果汁 300ml*24瓶', cate: '果汁', cost: '62.40', kind: 'bottle', point: '鲜果压榨，酸甜平衡' },
    { title: '清泉山 柠檬汽水 330ml*24罐', cate: '碳酸饮料', cost: '45.60', kind: 'can', point: '强劲气泡，柠檬清香' },
    { title: '清泉山 可乐型汽水 330ml*24罐', cate: '碳酸饮料', cost: '43.20', kind: 'can', point: '经典口味，聚会必备' },
    { title: '清泉山 维生素功能饮料 500ml*15瓶', cate: '功能饮料', cost: '57.00', kind: 'bottle', point: '补充维生素，运动加油' },
    { title: '清泉山 电解质水 600ml*15瓶', cate: '功能饮料', cost: '52.50', kind: 'bottle', point: '快速补水，含钾钠' },
  ],
  lechu: [
    { title: '乐厨坊 红烧牛肉面 五连包*6提', cate: '方便面', cost: '68.40', kind: 'bag', point: '大块料包，汤浓面劲' },
    { title: '乐厨坊 老坛酸菜面 五连包*6提', cate: '方便面', cost: '68.40', kind: 'bag', point: '酸爽开胃，夜宵首选' },
    { title: '乐厨坊 桶装香辣牛肉面 12桶', cate: '方便面', cost: '46.80', kind: 'can', point: '开盖即泡，方便快捷' },
    { title: '乐厨坊 自热米饭 鱼香肉丝 12盒', cate: '自热食品', cost: '118.80', kind: 'box', point: '无需明火，15分钟开吃' },
    { title: '乐厨坊 自热火锅 麻辣牛肉 8盒', cate: '自热食品', cost: '127.20', kind: 'box', point: '重庆风味，荤素搭配' },
    { title: '乐厨坊 特级生抽 500ml*12瓶', cate: '酱油醋', cost: '71.40', kind: 'bottle', point: '黄豆酿造，鲜味足' },
    { title: '乐厨坊 老抽王 500ml*12瓶', cate: '酱油醋', cost: '74.40', kind: 'bottle', point: '红烧上色，色泽红亮' },
    { title: '乐厨坊 香醋 420ml*12瓶', cate: '酱油醋', cost: '55.20', kind: 'bottle', point: '粮食酿造，酸香柔和' },
    { title: '乐厨坊 香辣牛肉酱 210g*12瓶', cate: '调味酱', cost: '94.80', kind: 'can', point: '牛肉粒看得见，拌饭拌面' },
    { title: '乐厨坊 黄豆酱 800g*6袋', cate: '调味酱', cost: '39.00', kind: 'bag', point: '传统晒制，酱香浓厚' },
    { title: '乐厨坊 番茄沙司 320g*12瓶', cate: '调味酱', cost: '61.20', kind: 'bottle', point: '新疆番茄，酸甜可口' },
    { title: '乐厨坊 火锅底料 麻辣 150g*30袋', cate: '调味酱', cost: '105.00', kind: 'bag', point: '牛油熬制，麻辣过瘾' },
  ],
  jingli: [
    { title: '净立方 薰衣草洗衣液 3kg*4瓶', cate: '洗衣液', cost: '79.60', kind: 'bottle', point: '深层洁净，留香持久' },
    { title: '净立方 除菌洗衣液 2kg*6瓶', cate: '洗衣液', cost: '89.40', kind: 'bottle', point: '99%除菌，婴儿衣物可用' },
    { title: '净立方 洗衣凝珠 52颗*6盒', cate: '洗衣液', cost: '118.80', kind: 'box', point: '一颗洗一桶，免称量' },
    { title: '净立方 柠檬洗洁精 1.5kg*6瓶', cate: '洗洁精', cost: '47.40', kind: 'bottle', point: '快速去油，不伤手' },
    { title: '净立方 果蔬洗洁精 1kg*8瓶', cate: '洗洁精', cost: '52.00', kind: 'bottle', point: '食品级配方，果蔬可洗' },
    { title: '净立方 洗发水 去屑 750ml*6瓶', cate: '洗发水', cost: '113.40', kind: 'bottle', point: '去屑止痒，清爽控油' },
    { title: '净立方 洗发水 柔顺 750ml*6瓶', cate: '洗发水', cost: '113.40', kind: 'bottle', point: '丝滑柔顺，修护干枯' },
    { title: '净立方 沐浴露 茉莉 1L*6瓶', cate: '沐浴露', cost: '95.40', kind: 'bottle', point: '氨基酸温和配方' },
    { title: '净立方 沐浴露 牛奶 1L*6瓶', cate: '沐浴露', cost: '95.40', kind: 'bottle', point: '滋润保湿，奶香怡人' },
    { title: '净立方 清新牙膏 120g*24支', cate: '牙膏牙刷', cost: '86.40', kind: 'box', point: '薄荷清凉，口气清新' },
    { title: '净立方 软毛牙刷 12支装*5盒', cate: '牙膏牙刷', cost: '54.00', kind: 'box', point: '细软刷毛，呵护牙龈' },
    { title: '净立方 美白牙膏 140g*12支', cate: '牙膏牙刷', cost: '64.80', kind: 'box', point: '温和美白，防蛀固齿' },
  ],
  yunrou: [
    { title: '云柔 原木抽纸 3层100抽*24包', cate: '抽纸', cost: '42.00', kind: 'bag', point: '原生木浆，柔韧不掉屑' },
    { title: '云柔 婴儿抽纸 3层120抽*18包', cate: '抽纸', cost: '45.00', kind: 'bag', point: '母婴级柔软，无添加' },
    { title: '云柔 压花抽纸 4层80抽*20包', cate: '抽纸', cost: '39.00', kind: 'bag', point: '四层加厚，吸水不破' },
    { title: '云柔 卷纸 4层140g*27卷', cate: '卷纸', cost: '52.20', kind: 'bag', point: '卷卷实心，量足耐用' },
    { title: '云柔 无芯卷纸 4层*24卷', cate: '卷纸', cost: '48.00', kind: 'bag', point: '无芯设计，环保省空间' },
    { title: '云柔 厨房用纸 2层*12卷', cate: '卷纸', cost: '43.20', kind: 'bag', point: '吸油吸水，可湿水使用' },
    { title: '云柔 婴儿湿巾 80抽*12包', cate: '湿巾', cost: '57.60', kind: 'bag', point: 'EDI纯水，手口可用' },
    { title: '云柔 酒精湿巾 10片*60包', cate: '湿巾', cost: '36.00', kind: 'bag', point: '75%酒精，随身消毒' },
    { title: '云柔 卸妆湿巾 25片*24包', cate: '湿巾', cost: '62.40', kind: 'bag', point: '温和卸妆，一擦即净' },
    { title: '云柔 手帕纸 4层*120包', cate: '抽纸', cost: '33.60', kind: 'box', point: '小巧便携，出门必备' },
    { title: '云柔 洗脸巾 60抽*12包', cate: '湿巾', cost: '69.60', kind: 'bag', point: '珍珠纹理，干湿两用' },
    { title: '云柔 大盘纸 3层*12卷', cate: '卷纸', cost: '88.80', kind: 'bag', point: '商用大卷，酒店写字楼常备' },
  ],
  moyan: [
    { title: '墨研堂 中性笔 0.5mm 黑色 12支*10盒', cate: '中性笔', cost: '60.00', kind: 'box', point: '子弹头笔尖，书写顺滑' },
    { title: '墨研堂 按动中性笔 0.5mm 12支*10盒', cate: '中性笔', cost: '78.00', kind: 'box', point: '按动设计，不易丢帽' },
    { title: '墨研堂 中性笔替芯 20支*10盒', cate: '中性笔', cost: '45.00', kind: 'box', point: '大容量，一芯写800米' },
    { title: '墨研堂 HB铅笔 10支*20盒', cate: '铅笔', cost: '50.00', kind: 'box', point: '学生考试专用，笔芯不易断' },
    { title: '墨研堂 自动铅笔 0.5mm 12支', cate: '铅笔', cost: '28.80', kind: 'box', point: '金属笔头，握感舒适' },
    { title: '墨研堂 油性记号笔 10支*12盒', cate: '记号笔', cost: '84.00', kind: 'box', point: '速干防水，快递打包' },
    { title: '墨研堂 荧光笔 6色*20套', cate: '记号笔', cost: '96.00', kind: 'box', point: '色彩明亮，划重点' },
    { title: '墨研堂 A5笔记本 80页*20本', cate: '笔记本', cost: '58.00', kind: 'box', point: '加厚道林纸，不洇墨' },
    { title: '墨研堂 错题本 B5 40页*30本', cate: '笔记本', cost: '63.00', kind: 'box', point: '分栏设计，学习好帮手' },
    { title: '墨研堂 便利贴 76*76mm 12本', cate: '便利贴', cost: '21.60', kind: 'box', point: '粘贴牢固，反复粘贴' },
    { title: '墨研堂 透明胶带 48mm*100m 6卷', cate: '胶带胶水', cost: '30.00', kind: 'can', point: '高粘度，封箱打包' },
    { title: '墨研堂 A4文件夹 双夹 24个', cate: '文件夹', cost: '57.60', kind: 'box', point: '加厚PP材质，耐用防水' },
  ],
  guoran: [
    { title: '果然鲜 每日坚果 25g*30袋', cate: '坚果炒货', cost: '69.00', kind: 'box', point: '六种坚果果干，科学配比' },
    { title: '果然鲜 五香瓜子 500g*10袋', cate: '坚果炒货', cost: '85.00', kind: 'bag', point: '颗粒饱满，五香入味' },
    { title: '果然鲜 盐焗腰果 500g*6袋', cate: '坚果炒货', cost: '156.00', kind: 'bag', point: '越南腰果，盐焗酥香' },
    { title: '果然鲜 开心果 454g*6罐', cate: '坚果炒货', cost: '172.80', kind: 'can', point: '自然开口，原味烘焙' },
    { title: '果然鲜 牛肉干 五香 100g*20袋', cate: '肉干肉脯', cost: '198.00', kind: 'bag', point: '内蒙草原牛，手撕有嚼劲' },
    { title: '果然鲜 猪肉脯 蜜汁 100g*20袋', cate: '肉干肉脯', cost: '146.00', kind: 'bag', point: '薄片炭烤，蜜汁甜香' },
    { title: '果然鲜 纯牛奶 250ml*24盒', cate: '牛奶', cost: '52.80', kind: 'box', point: '3.2g乳蛋白，生牛乳制' },
    { title: '果然鲜 高钙牛奶 250ml*24盒', cate: '牛奶', cost: '57.60', kind: 'box', point: '添加钙，营养早餐' },
    { title: '果然鲜 原味酸奶 200g*24盒', cate: '酸奶', cost: '64.80', kind: 'box', point: '常温酸奶，浓稠顺滑' },
    { title: '果然鲜 黄桃罐头 425g*12罐', cate: '果冻布丁', cost: '70.80', kind: 'can', point: '砀山黄桃，果肉厚实' },
    { title: '果然鲜 芒果干 80g*30袋', cate: '果冻布丁', cost: '96.00', kind: 'bag', point: '整片芒果，软糯酸甜' },
    { title: '果然鲜 芝麻糕 400g*10盒', cate: '蛋糕面包', cost: '78.00', kind: 'box', point: '黑芝麻研磨，香甜软糯' },
  ],
};
