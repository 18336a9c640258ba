// Demo content of the sandbox shop. The seed script turns it into rows; every
// picture named here is drawn by scripts/artwork/draw.ts into server/static/.

export interface SeedSku { values: string[]; price: number /* cents */; stock: number }
/**
 * The expanded form that goods() makes from a GoodsInput. Its skus list each combination of the
 * spec values once, in the order of specs, apart from those named in missing; catalogue.test.ts
 * holds the data to that.
 */
export interface SeedGoods {
  /**
   * masterPic is repeated as the first entry of pics. linePrice has to be at least the cheapest
   * SKU's price, though dearer SKUs may lie above it. With empty specs there is still one SKU,
   * whose values are empty.
   */
  name: string; masterPic: string; pics: string[]; linePrice: number /* cents */; specs: { name: string; values: string[] }[]; skus: SeedSku[]
  /**
   * The detail text is finished markup, so whatever goes into it must already be valid HTML.
   */
  detail: string /* html fragment */; sales: number; freight: number /* cents */
  /** combinations the shop does not make, each as its values in spec order */
  missing?: string[][]
  /** its one SKU is stored without an attribute list at all (older goods) */
  noAttrs?: boolean
}
/**
 * Categories are two levels deep, and goods hang on the second level alone. The tests want some
 * categories with recommend 1 and some with 0, and exactly one named 超值礼包, which must have 0.
 */
export interface SeedCategory { name: string; pic: string; recommend: 0 | 1; second: { name: string; pic: string; goods: SeedGoods[] }[] }
/**
 * The way decides which optional field counts: 1 needs goodsName, 2 needs an https url, 0 needs
 * neither. The type does not tie them together; the tests do.
 */
export interface SeedBanner { pic: string; way: 1 | 2 | 0; goodsName?: string; url?: string }
/**
 * An empty pics list is allowed and used by two of the notices.
 */
export interface SeedNotice { subject: string; describe: string; pics: string[] }
export type { SeedShop, SeedShopType } from './merchants.js'

/**
 * The order of values matters: it sets the order of the combinations, hence of the SKUs, and with
 * it the stock figure each one gets.
 */
type Spec = { name: string; values: string[] }

/**
 * The short form in which goods are written below. Instead of listing SKUs it gives a base price,
 * surcharges and exceptions, and goods() works out the grid from them.
 */
interface GoodsInput {
  /**
   * Has to be unique in the catalogue, since banners find their goods by it. It also goes
   * unescaped into the alt attribute of the detail picture, so it must not contain a double quote.
   */
  name: string
  /** list price in cents */
  line: number
  /**
   * Surcharges are looked up by value alone, without the spec's name, so a value that occurs in
   * two specs of one goods would be charged for in both. Values must also be free of the | that
   * joins them into keys. An empty list means a single SKU at the base price.
   */
  specs: Spec[]
  /** price of the cheapest combination, in cents */
  base: number
  /** surcharge for each spec value, in cents */
  add?: Record<string, number>
  /** combinations that are sold out, each as its values in spec order */
  soldOut?: string[][]
  /**
   * Copied through unchanged; neither price nor stock depends on it.
   */
  sales: number
  /**
   * In cents, and 0 when left out. The tests accept 0, 600 and 800.
   */
  freight?: number
  /** number of pictures in the slideshow (main one included) */
  picCount?: 2 | 3
  /**
   * Each entry becomes one p element of the detail text, inserted as it stands, so characters
   * special to HTML have to be escaped here.
   */
  paragraphs: string[]
  /** combinations that do not exist, each as its values in spec order */
  missing?: string[][]
  /**
   * Goes with empty specs, where the grid has one SKU. goods() passes the flag on and leaves the
   * SKU itself as it is, with an empty values list.
   */
  noAttrs?: boolean
  /** picture file name, for goods added after the numbered ones */
  key?: string
  /** extra markup after the paragraphs */
  extraHtml?: string
}

/** Every combination of the spec values, first spec varying slowest. */
function combinations(specs: Spec[]): string[][] {
  // Starts from one empty combination and lengthens each by every value of the next spec: 原味, 抹茶,
  // 蔓越莓 with 250g, 500g gives 原味 250g, 原味 500g, 抹茶 250g and so on, six in all. That start value is
  // also why goods without specs get one SKU instead of none. A spec with no values would empty
  // the whole result.
  return specs.reduce<string[][]>(
    (acc, spec) => acc.flatMap((head) => spec.values.map((v) => [...head, v])),
    [[]],
  )
}

/**
 * Counts the goods without a key while the categories literal below is evaluated, from top to
 * bottom. Both picture names and stock levels are derived from it, so putting such goods in the
 * middle shifts both for all unkeyed goods after it. Add them at the end, or give them a key.
 */
let goodsNo = 0

/**
 * Expands one input into the stored form. It moves the shared counter, so it has to be called once
 * per goods and in catalogue order; calling it twice for the same goods would give the second
 * result other pictures and other stock.
 */
function goods(input: GoodsInput): SeedGoods {
  // Numbered pictures stay with their goods: goods with a key of their own do not move the count.
  if (!input.key) goodsNo += 1
  // The first goods gets g01. The watch has the key w01 and leaves the count at 32, so the down
  // jacket that follows it is g33.
  const id = input.key ?? `g${String(goodsNo).padStart(2, '0')}`
  // The tests require this leading /static/demo/ on each picture, and look for the files under the
  // matching folder on disk.
  const dir = '/static/demo/goods/'
  const masterPic = `${dir}${id}.jpg`
  // Two pictures are the minimum, because the detail text below shows the second one.
  const pics = [masterPic, `${dir}${id}-2.jpg`]
  // A picCount of 2 is the same as leaving it out. Asking for 3 requires a third file on disk.
  if (input.picCount === 3) pics.push(`${dir}${id}-3.jpg`)
  // Arrays in a Set are compared by identity, so the values are joined into strings that can be
  // matched. An entry that fits no combination, through a typo or values in the wrong order, has
  // no effect and raises no error.
  const soldOut = new Set((input.soldOut ?? []).map((v) => v.join('|')))
  // Keyed in the same way, but a wrong entry does not go unnoticed here: the combination stays in
  // the grid, and the count in the tests no longer agrees.
  const missing = new Set((input.missing ?? []).map((v) => v.join('|')))
  // Gaps are filtered out before numbering, so i counts just the combinations that exist, and
  // declaring a gap changes the stock of those after it. The price is the base plus the surcharge
  // of each value: 抹茶 500g nougat costs 2990 + 300 + 2500 = 5790. Stock lies between 12 and 251
  // unless sold out, so 0 cannot come up by chance; the first goods has 12 + 37 = 49, then 12 + 90
  // = 102. Keyed goods work with the count of the goods before them, so the watch starts at 236,
  // like the power bank.
  const skus = combinations(input.specs).filter((values) => !missing.has(values.join('|'))).map((values, i): SeedSku => ({
    values,
    price: input.base + values.reduce((sum, v) => sum + (input.add?.[v] ?? 0), 0),
    // a spread of stock levels that looks like a real warehouse, fixed so tests can rely on it
    stock: soldOut.has(values.join('|')) ? 0 : 12 + ((goodsNo * 37 + i * 53) % 240),
  }))
  // Paragraphs come first, then the second slideshow picture, then any extra markup, joined
  // without separators. The picture is added for all goods, which meets the test that each detail
  // text has one.
  const detail = [
    ...input.paragraphs.map((p) => `<p>${p}</p>`),
    `<p><img src="${pics[1]}" alt="${input.name}"></p>`,
    input.extraHtml ?? '',
  ].join('')
  // The price recipe, the sold-out list and the picture key have done their work by now and are
  // not passed on. The two optional fields are spread in conditionally, so goods without them lack
  // the property altogether instead of carrying undefined. The specs array is the input's own, not
  // a copy.
  return {
    name: input.name, masterPic, pics, linePrice: input.line, specs: input.specs, skus, detail, sales: input.sales, freight: input.freight ?? 0,
    ...(input.missing ? { missing: input.missing } : {}),
    ...(input.noAttrs ? { noAttrs: true } : {}),
  }
}

/**
 * Takes its number from the caller, unlike sub and gift, so a category keeps its picture when the
 * list is reordered: cat(1) is c01.png.
 */
const cat = (n: number) => `/static/demo/cat/c${String(n).padStart(2, '0')}.png`
/**
 * Runs on across categories without starting over: the first category uses s01 to s03 and the
 * second begins at s04. A sub-category inserted in between therefore renames the pictures of all
 * that follow.
 */
let subNo = 0
/**
 * The list argument is evaluated before the call, so the goods inside have already taken their
 * numbers when this one is drawn. The two counters do not affect each other.
 */
const sub = (name: string, list: SeedGoods[]) => {
  subNo += 1
  return { name, pic: `/static/demo/sub/s${String(subNo).padStart(2, '0')}.jpg`, goods: list }
}
/**
 * Gift packs have a count of their own, so adding one leaves the numbered pictures of ordinary
 * sub-categories alone.
 */
let giftNo = 0
/**
 * Gives the same shape as sub but names its pictures from the gift folder and without zero
 * padding: p1.jpg, p2.jpg, p3.jpg.
 */
const gift = (name: string, list: SeedGoods[]) => {
  giftNo += 1
  return { name, pic: `/static/demo/gift/p${giftNo}.jpg`, goods: list }
}

/**
 * Evaluated once, when the module is first imported, which is when the counters above run.
 * Position therefore carries meaning: moving goods or sub-categories changes which picture file
 * they point to, and for goods the stock too. Tests rely on particular entries for their spec
 * combinations, gaps and markup, so look there before removing one.
 */
export const categories: SeedCategory[] = [
  {
    name: '生鲜果蔬', pic: cat(1), recommend: 1,
    second: [
      sub('新鲜水果', [
        goods({
          name: '赣南脐橙 当季现摘 果径75mm+', line: 5990, base: 3990, sales: 2381, picCount: 3,
          specs: [{ name: '规格', values: ['5斤装', '10斤装'] }], add: { '10斤装': 3000 },
          paragraphs: ['产自江西赣州信丰县果园，树上自然成熟后采摘，果皮薄、汁水足，酸甜适中。', '坏果包赔：收货后48小时内拍照联系客服即可补发。', '建议常温阴凉处存放，7天内食用口感最佳。'],
        }),
        goods({
          name: '云南阳光玫瑰葡萄 香印青提', line: 8990, base: 5990, sales: 1264,
          specs: [{ name: '规格', values: ['1kg装', '2kg装'] }], add: { '2kg装': 4800 }, soldOut: [['2kg装']],
          paragraphs: ['果粒饱满，带淡淡玫瑰香，糖度可达18°以上。', '产地冷链直发，泡沫箱加冰袋包装，全程保鲜。'],
        }),
      ]),
      sub('时令蔬菜', [
        goods({
          name: '有机西兰花 基地直供', line: 2990, base: 1990, sales: 876,
          specs: [{ name: '规格', values: ['500g', '1kg'] }], add: { '1kg': 1500 },
          paragraphs: ['有机认证基地种植，不使用化学农药，花球紧实、颜色翠绿。', '清晨采摘、当日发货，焯水清炒都很合适。'],
        }),
        goods({
          name: '河南焦作铁棍山药', line: 4990, base: 3290, sales: 1530, freight: 600,
          specs: [{ name: '规格', values: ['2.5kg', '5kg'] }], add: { '5kg': 2900 },
          paragraphs: ['垆土地种植，粉糯绵密，口感细腻。', '山药表皮有少量泥土属正常现象，可以更好地保鲜。', '蒸、煮、炖汤皆宜。'],
        }),
      ]),
      sub('肉禽蛋品', [
        goods({
          name: '农家散养土鸡蛋 新鲜直发', line: 5880, base: 3980, sales: 3102, picCount: 3,
          specs: [{ name: '规格', values: ['30枚', '60枚'] }], add: { '60枚': 3500 },
          paragraphs: ['山林散养，喂食玉米和青菜，蛋黄色泽金黄，蛋香浓郁。', '每枚独立蛋托包装，破损包赔。'],
        }),
        goods({
          name: '内蒙古草原羔羊肉卷', line: 9900, base: 6900, sales: 688, freight: 800,
          specs: [{ name: '规格', values: ['500g×2袋', '500g×4袋'] }], add: { '500g×4袋': 6000 },
          paragraphs: ['精选6月龄草原羔羊后腿与上脑，肥瘦相间。', '急冻锁鲜，冷链配送，涮火锅三秒即熟。'],
        }),
      ]),
    ],
  },
  {
    name: '粮油副食', pic: cat(2), recommend: 1,
    second: [
      sub('米面杂粮', [
        goods({
          name: '五常稻花香大米 当季新米', line: 12900, base: 6990, sales: 5210, picCount: 3,
          specs: [{ name: '规格', values: ['5kg', '10kg'] }], add: { '10kg': 5900 },
          paragraphs: ['黑龙江五常产区稻花香2号，一年一季，米粒细长，蒸煮后米香四溢。', '真空小包装，每袋2.5kg，开袋即食更新鲜。', '每批次均有检测报告，可联系客服索取。'],
        }),
        goods({
          name: '山西沁州黄小米', line: 5990, base: 3990, sales: 1420,
          specs: [{ name: '规格', values: ['2.5kg', '5kg'] }], add: { '5kg': 3500 },
          paragraphs: ['颗粒金黄圆润，熬粥有米油。', '适合老人、孩子日常养胃。'],
        }),
      ]),
      sub('食用油', [
        goods({
          name: '压榨一级花生油', line: 15900, base: 8990, sales: 2650, freight: 800,
          specs: [{ name: '规格', values: ['1.8L×2桶', '5L×1桶'] }], add: { '5L×1桶': 3000 },
          paragraphs: ['精选山东大花生，物理压榨，不含添加剂。', '浓郁花生香，适合炒菜、凉拌。'],
        }),
      ]),
      sub('休闲零食', [
        goods({
          name: '每日坚果 混合果仁 独立小包', line: 16900, base: 6990, sales: 4300,
          specs: [{ name: '规格', values: ['15袋', '30袋'] }], add: { '30袋': 6000 },
          paragraphs: ['六种坚果和果干科学配比：腰果、巴旦木、榛子、核桃、蓝莓干、蔓越莓干。', '每袋25g，办公室、出游随手一包。'],
        }),
        goods({
          name: '手工牛轧糖 台式软糯', line: 6800, base: 2990, sales: 980, picCount: 3,
          specs: [{ name: '口味', values: ['原味', '抹茶', '蔓越莓'] }, { name: '规格', values: ['250g', '500g'] }],
          add: { 抹茶: 300, 蔓越莓: 200, '500g': 2500 }, soldOut: [['抹茶', '500g']],
          paragraphs: ['选用新西兰奶粉与整颗花生，手工拉制，奶香浓郁不粘牙。', '独立糖纸包装，适合分享。'],
        }),
      ]),
    ],
  },
  {
    name: '茶酒饮品', pic: cat(3), recommend: 1,
    second: [
      sub('名优茗茶', [
        goods({
          name: '西湖龙井 明前特级 2024新茶', line: 59800, base: 29800, sales: 740, picCount: 3,
          specs: [{ name: '规格', values: ['100g罐装', '250g礼盒装'] }], add: { '250g礼盒装': 36000 },
          paragraphs: ['西湖产区核心茶园，明前采摘一芽一叶，手工炒制。', '色绿、香郁、味甘、形美，冲泡后豆花香明显。', '建议80℃左右的水冲泡，密封冷藏保存。'],
        }),
        goods({
          name: '安溪铁观音 清香型乌龙茶', line: 36800, base: 12800, sales: 512,
          specs: [{ name: '等级', values: ['一级', '特级'] }, { name: '规格', values: ['250g', '500g'] }],
          add: { 特级: 6000, '500g': 11000 },
          paragraphs: ['福建安溪高山茶园，兰花香高扬，回甘持久。', '独立小泡袋真空包装，每泡7g。'],
        }),
      ]),
      sub('酒水', [
        goods({
          name: '绍兴花雕酒 五年陈酿', line: 26800, base: 13800, sales: 860, freight: 800,
          specs: [{ name: '规格', values: ['500ml×6瓶', '500ml×12瓶'] }], add: { '500ml×12瓶': 12000 },
          paragraphs: ['精白糯米与鉴湖水酿造，陈放五年，酒色橙黄清亮。', '温饮更佳，亦可作烹饪料酒。'],
        }),
        goods({
          name: '宁夏贺兰山东麓 赤霞珠干红葡萄酒', line: 39800, base: 16800, sales: 330,
          specs: [{ name: '规格', values: ['750ml单支', '750ml双支礼盒'] }], add: { '750ml双支礼盒': 15000 },
          paragraphs: ['贺兰山东麓产区，橡木桶陈酿12个月。', '黑醋栗与香草气息，单宁柔顺，适合搭配红肉。'],
        }),
      ]),
      sub('咖啡冲饮', [
        goods({
          name: '云南保山小粒咖啡豆 新鲜烘焙', line: 12800, base: 5900, sales: 1106,
          specs: [{ name: '烘焙度', values: ['中度烘焙', '深度烘焙'] }, { name: '规格', values: ['250g', '500g'] }],
          add: { '500g': 4900 }, soldOut: [['深度烘焙', '250g']],
          paragraphs: ['保山高海拔产区阿拉比卡豆，下单后烘焙，七天内发出。', '中度烘焙带坚果与焦糖风味，深度烘焙浓郁醇厚。'],
        }),
        goods({
          name: '杭州西湖桂花藕粉', line: 5800, base: 3280, sales: 1890,
          specs: [{ name: '规格', values: ['350g罐装', '30g×20袋'] }], add: { '30g×20袋': 1800 },
          paragraphs: ['纯藕粉加糖桂花，开水一冲即成晶莹剔透的藕粉羹。', '早餐、下午茶都合适。'],
        }),
      ]),
    ],
  },
  {
    name: '美妆个护', pic: cat(4), recommend: 1,
    second: [
      sub('面部护肤', [
        goods({
          name: '玻尿酸补水保湿面膜', line: 19900, base: 6900, sales: 6020,
          specs: [{ name: '规格', values: ['10片装', '20片装'] }], add: { '20片装': 5500 },
          paragraphs: ['三重玻尿酸精华，一片约含25ml精华液。', '天丝膜布轻薄贴合，敷15分钟即可。', '敏感肌请先在耳后试用。'],
        }),
        goods({
          name: '氨基酸温和洁面乳', line: 8900, base: 4900, sales: 2780,
          specs: [{ name: '规格', values: ['120g', '120g×2支'] }], add: { '120g×2支': 3900 },
          paragraphs: ['氨基酸表活，泡沫细腻，洗后不紧绷。', '早晚可用，适合各种肤质。'],
        }),
      ]),
      sub('洗护清洁', [
        goods({
          name: '无硅油氨基酸洗发水 500ml', line: 8900, base: 4590, sales: 3350,
          specs: [{ name: '香型', values: ['樱花', '海盐', '生姜'] }], add: { 生姜: 500 }, soldOut: [['樱花']],
          paragraphs: ['无硅油配方，清爽蓬松不塌发。', '温和氨基酸清洁，头皮舒适。'],
        }),
        goods({
          name: '声波电动牙刷 成人款', line: 29900, base: 15900, sales: 1460, picCount: 3,
          specs: [{ name: '颜色', values: ['雪山白', '樱花粉', '海湾蓝'] }],
          paragraphs: ['每分钟31000次声波振动，五种清洁模式。', '充电一次使用约60天，IPX7级防水。', '赠送两支替换刷头。'],
        }),
      ]),
    ],
  },
  {
    name: '家居日用', pic: cat(5), recommend: 0,
    second: [
      sub('厨房用品', [
        goods({
          name: '麦饭石不粘炒锅 少油烟', line: 29900, base: 12900, sales: 920, freight: 600,
          specs: [{ name: '尺寸', values: ['30cm', '32cm'] }], add: { '32cm': 2000 },
          paragraphs: ['麦饭石涂层，少油不粘，易清洗。', '燃气灶、电磁炉通用，附赠木铲。'],
        }),
        goods({
          name: '釉下彩陶瓷餐具套装', line: 39900, base: 15900, sales: 415,
          specs: [{ name: '套装', values: ['10头', '20头'] }], add: { '20头': 12000 },
          paragraphs: ['釉下彩工艺，铅镉零溶出。', '可进微波炉和洗碗机，礼盒包装适合送礼。'],
        }),
      ]),
      sub('家纺床品', [
        goods({
          name: '全棉磨毛四件套', line: 49900, base: 19900, sales: 1275, picCount: 3,
          specs: [{ name: '颜色', values: ['浅灰', '雾蓝', '豆沙粉'] }, { name: '尺寸', values: ['1.5m床', '1.8m床'] }],
          add: { '1.8m床': 4000 }, soldOut: [['豆沙粉', '1.8m床']],
          paragraphs: ['100%新疆长绒棉，双面磨毛，亲肤温暖。', '含被套、床单和两只枕套。', '建议首次使用前清洗一次。'],
        }),
        goods({
          name: '泰国天然乳胶枕', line: 29900, base: 13900, sales: 2015,
          specs: [{ name: '款式', values: ['标准款', '加高款'] }], add: { 加高款: 2000 },
          paragraphs: ['天然乳胶，回弹支撑，颈椎更舒适。', '蜂窝透气孔设计，四季可用。'],
        }),
      ]),
    ],
  },
  {
    name: '数码家电', pic: cat(6), recommend: 1,
    second: [
      sub('手机通讯', [
        goods({
          name: '星耀X9 5G全网通智能手机', line: 329900, base: 249900, sales: 846, picCount: 3,
          specs: [{ name: '颜色', values: ['曜石黑', '冰川蓝', '晨雾白'] }, { name: '存储', values: ['8GB+128GB', '12GB+256GB'] }],
          add: { '12GB+256GB': 50000 }, soldOut: [['晨雾白', '12GB+256GB']],
          paragraphs: ['6.7英寸OLED曲面屏，120Hz高刷新率。', '5000mAh大电池，66W快充，约35分钟充满。', '5000万像素主摄，夜景清晰明亮。'],
        }),
        goods({
          name: '青春版Y5 长续航老人手机', line: 99900, base: 69900, sales: 530,
          specs: [{ name: '颜色', values: ['星空灰', '玫瑰金'] }],
          paragraphs: ['大字体大音量，一键呼叫亲情号码。', '6000mAh电池，待机长达一周。'],
        }),
      ]),
      sub('厨房小电', [
        goods({
          name: '多功能破壁料理机', line: 69900, base: 39900, sales: 708, freight: 800,
          specs: [{ name: '颜色', values: ['奶油白', '薄荷绿'] }],
          paragraphs: ['1.75L大容量，八叶不锈钢刀头。', '豆浆、果汁、辅食一机搞定，可预约。'],
        }),
        goods({
          name: '家用空气炸锅 无油低脂', line: 49900, base: 25900, sales: 1930,
          specs: [{ name: '容量', values: ['4.5L', '6L'] }], add: { '6L': 6000 },
          paragraphs: ['360°热风循环，少油也能酥脆。', '可视窗口，随时查看烹饪状态。', '炸篮不粘涂层，可拆洗。'],
        }),
        goods({
          name: '304不锈钢电热水壶 1.7L', line: 15900, base: 8900, sales: 2470,
          specs: [{ name: '颜色', values: ['白色', '灰色'] }], soldOut: [['灰色']],
          paragraphs: ['一体无缝内胆，食品级304不锈钢。', '干烧断电、沸腾自动断电双重保护。'],
        }),
      ]),
      sub('数码配件', [
        goods({
          name: '真无线降噪蓝牙耳机', line: 49900, base: 29900, sales: 1688,
          specs: [{ name: '颜色', values: ['珍珠白', '曜夜黑'] }],
          paragraphs: ['主动降噪深度40dB，通透模式一键切换。', '单次续航7小时，配合充电盒约30小时。'],
        }),
        goods({
          name: '20000mAh快充移动电源', line: 19900, base: 10900, sales: 2904,
          specs: [{ name: '颜色', values: ['白色', '黑色'] }],
          paragraphs: ['22.5W双向快充，可为手机充电约4次。', '数显电量，可带上飞机。'],
        }),
        goods({
          name: '智能运动手表 GPS版', key: 'w01', line: 139900, base: 89900, sales: 1210, picCount: 3,
          specs: [{ name: '颜色', values: ['曜石黑', '月光银'] }, { name: '表带', values: ['硅胶', '皮革'] }, { name: '尺寸', values: ['42mm', '46mm'] }],
          add: { 皮革: 10000, '46mm': 20000 }, missing: [['月光银', '皮革', '46mm']], soldOut: [['曜石黑', '皮革', '42mm']],
          paragraphs: ['双频GPS定位，跑步骑行轨迹更准确。', '心率、血氧与睡眠全天监测，百余种运动模式。', '常规使用续航约14天，5ATM防水。'],
          // Upper-case markup, as older goods were written. The address is the host's own path: a scheme-less
          // one ("//host/…") is loaded over https by the client, which a sandbox served over http cannot answer.
          extraHtml: '<P><IMG SRC="/static/demo/goods/w01-3.jpg" ALT="表盘细节"></P>',
        }),
      ]),
    ],
  },
  {
    name: '服饰鞋包', pic: cat(7), recommend: 1,
    second: [
      sub('男装', [
        goods({
          name: '男士轻薄白鸭绒羽绒服', line: 69900, base: 39900, sales: 1320, picCount: 3,
          specs: [{ name: '颜色', values: ['黑色', '藏青', '卡其'] }, { name: '尺码', values: ['M', 'L', 'XL'] }],
          add: { XL: 2000 }, soldOut: [['卡其', 'XL'], ['藏青', 'M']],
          paragraphs: ['90%白鸭绒，充绒量适中，轻薄保暖。', '可收纳成小包，出差旅行方便携带。', '面料防泼水，小雨天也不怕。'],
        }),
        goods({
          name: '纯棉圆领短袖T恤', line: 12900, base: 5900, sales: 4870,
          specs: [{ name: '颜色', values: ['白色', '黑色', '灰色'] }, { name: '尺码', values: ['M', 'L', 'XL'] }],
          soldOut: [['灰色', 'M']],
          paragraphs: ['精梳棉面料，230g重磅，不易变形。', '宽松版型，男女同款。'],
        }),
      ]),
      sub('女装', [
        goods({
          name: '女士软糯针织开衫', line: 35900, base: 16900, sales: 962,
          specs: [{ name: '颜色', values: ['米白', '雾霾蓝'] }, { name: '尺码', values: ['S', 'M', 'L'] }],
          soldOut: [['雾霾蓝', 'S']],
          paragraphs: ['羊毛混纺纱线，软糯亲肤不扎人。', 'V领设计，单穿或叠搭都好看。'],
        }),
        goods({
          name: '高腰直筒阔腿牛仔裤', line: 29900, base: 13900, sales: 1745,
          specs: [{ name: '颜色', values: ['浅蓝', '深蓝'] }, { name: '尺码', values: ['S', 'M', 'L'] }],
          add: { L: 1000 }, missing: [['浅蓝', 'L']],
          paragraphs: ['高腰显腿长，直筒版型遮肉。', '微弹面料，久坐不勒。'],
        }),
      ]),
      sub('鞋靴箱包', [
        goods({
          name: '轻便透气缓震跑步鞋', line: 45900, base: 22900, sales: 2208, picCount: 3,
          specs: [{ name: '颜色', values: ['白蓝', '黑红'] }, { name: '尺码', values: ['40', '41', '42'] }],
          soldOut: [['黑红', '40']],
          paragraphs: ['一体飞织鞋面，轻盈透气。', '高回弹中底，跑步通勤都舒适。'],
        }),
        goods({
          name: '商务通勤双肩背包', line: 32900, base: 15900, sales: 1098,
          specs: [{ name: '颜色', values: ['深灰', '黑色'] }],
          paragraphs: ['可放15.6英寸笔记本电脑，多隔层收纳。', '防泼水面料，背部透气减压。'],
        }),
      ]),
    ],
  },
  {
    name: '母婴玩具', pic: cat(8), recommend: 0,
    second: [
      sub('奶粉辅食', [
        goods({
          name: '婴儿有机高铁米粉', line: 9800, base: 5800, sales: 1506,
          specs: [{ name: '口味', values: ['原味', '胡萝卜', '南瓜'] }], add: { 胡萝卜: 400, 南瓜: 400 },
          paragraphs: ['有机大米为原料，添加铁、锌和维生素。', '6个月以上宝宝的第一口辅食。'],
        }),
        goods({
          name: '婴幼儿配方奶粉 3段 800g', line: 32800, base: 23800, sales: 2340,
          specs: [{ name: '规格', values: ['800g×1罐', '800g×3罐'] }], add: { '800g×3罐': 44000 },
          paragraphs: ['适合12–36月龄幼儿。', '含乳铁蛋白和益生元，营养均衡。', '每罐可查溯源码。'],
        }),
      ]),
      sub('益智玩具', [
        goods({
          name: '榉木积木 100粒桶装', line: 19800, base: 8900, sales: 830,
          specs: [{ name: '规格', values: ['100粒', '200粒'] }], add: { '200粒': 6000 },
          paragraphs: ['天然榉木，水性漆上色，圆角打磨。', '锻炼动手能力和空间想象力，适合3岁以上。'],
        }),
        goods({
          name: '儿童磁力片 百变拼搭', line: 25900, base: 12900, sales: 670,
          specs: [{ name: '规格', values: ['60片', '120片'] }], add: { '120片': 8000 },
          paragraphs: ['强磁吸附，拼出立体造型。', '边缘超声波焊接，结实耐摔。'],
        }),
      ]),
    ],
  },
  {
    name: '超值礼包', pic: cat(9), recommend: 0,
    second: [
      gift('新人礼包', [
        goods({
          name: '新人尝鲜礼包 米油蛋组合', line: 19900, base: 9900, sales: 3620,
          specs: [],
          paragraphs: ['新人专享：五常大米2.5kg、花生油1.8L、土鸡蛋15枚。', '每位新会员限购一份，全国包邮。'],
        }),
      ]),
      gift('节日礼盒', [
        goods({
          name: '中秋月饼礼盒 六味八只', line: 29800, base: 16800, sales: 1280,
          specs: [{ name: '款式', values: ['经典款', '流心款'] }], add: { 流心款: 3000 },
          paragraphs: ['莲蓉、豆沙、五仁、蛋黄、抹茶、奶黄六种口味。', '礼盒附手提袋，走亲访友体面大方。'],
        }),
        goods({
          name: '年货坚果大礼包 2000g', line: 25800, base: 13800, sales: 2056, freight: 600,
          specs: [], noAttrs: true,
          paragraphs: ['十种坚果炒货，一盒装满年味。', '独立罐装，开盖即食。'],
        }),
      ]),
      gift('会员专享', [
        goods({
          name: '会员专享 龙井茶礼 双罐装', line: 69800, base: 39800, sales: 410,
          specs: [{ name: '规格', values: ['125g×2罐'] }],
          paragraphs: ['会员专享价，明前龙井两罐装。', '附送青瓷盖碗一只。'],
        }),
      ]),
    ],
  },
]

/**
 * A goodsName must match the name of goods above character for character, so renaming the Longjing
 * tea or the 星耀X9 phone means changing it here as well. The last banner has no target, which keeps
 * way 0 represented.
 */
export const banners: SeedBanner[] = [
  { pic: '/static/demo/banner/b1.jpg', way: 1, goodsName: '西湖龙井 明前特级 2024新茶' },
  { pic: '/static/demo/banner/b2.jpg', way: 2, url: 'https://example.com/activity/autumn-fresh' },
  { pic: '/static/demo/banner/b3.jpg', way: 1, goodsName: '星耀X9 5G全网通智能手机' },
  { pic: '/static/demo/banner/b4.jpg', way: 0 },
]

/**
 * Picture names are written by hand here, by notice and then by picture, so the order can change
 * without renaming files. The third and sixth notices have no pictures, hence no n3 or n6.
 */
export const notices: SeedNotice[] = [
  { subject: '求购有机大米200斤', describe: '食堂长期采购，要求东北新米、有检测报告，杭州市内送货上门，价格面议。', pics: ['/static/demo/notice/n1-1.jpg'] },
  { subject: '求购二手冷藏展示柜一台', describe: '双门或三门立式均可，九成新以上，能正常制冷，拱墅区自提。', pics: ['/static/demo/notice/n2-1.jpg', '/static/demo/notice/n2-2.jpg'] },
  { subject: '求购西湖龙井50斤', describe: '茶叶店进货，要明前或雨前，需提供产地证明，可先寄样品。', pics: [] },
  { subject: '求购儿童绘本一批', describe: '幼儿园图书角用，3–6岁适读，八成新即可，数量约300本。', pics: ['/static/demo/notice/n4-1.jpg'] },
  { subject: '求购脐橙 长期合作', describe: '水果店每周需要脐橙约500斤，果径70以上，希望产地直供。', pics: ['/static/demo/notice/n5-1.jpg', '/static/demo/notice/n5-2.jpg'] },
  { subject: '求购办公桌椅20套', describe: '新公司开业，需要工位桌椅20套，新旧均可，西湖区文三路附近。', pics: [] },
]

export { shops, shopTypes } from './merchants.js'

/**
 * The index starts at 0 and the file names at 1, giving a1.png to a8.png. Raising the length needs
 * as many more files on disk, or the picture test fails.
 */
export const avatars: string[] = Array.from({ length: 8 }, (_, i) => `/static/demo/avatar/a${i + 1}.png`)

/**
 * A single path, not a list; it too has to exist under server/static/.
 */
export const popup = '/static/demo/popup.png'
