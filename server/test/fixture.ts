/*
 * Supplies the small seed catalogue that makeApp loads unless a test passes another. Tests depend
 * on its exact names, stocks and order: the tea has one SKU in stock and one at 0, and the coat's
 * four SKUs hold 3, 2, 1 and 0. Prices are whole hundredths, so 12800 is shown as 128. The gift
 * categories hold no goods, and one goods name contains _ and %, which are wildcards in SQL LIKE.
 */
import type { SeedCatalogue, SeedGoods } from '../src/db/seed.js'

/**
 * Derives the fields that tests seldom care about from name and price. For the tea at 12800,
 * linePrice becomes 25600 and sales 12800. The price given here does not set SKU prices; those
 * come from the skus argument, as with the tea's 250g at 29800.
 */
const goods = (name: string, price: number, specs: SeedGoods['specs'], skus: SeedGoods['skus']): SeedGoods => ({
  name,
  masterPic: `/static/demo/goods/${name}.jpg`,
  pics: [`/static/demo/goods/${name}.jpg`, `/static/demo/goods/${name}-2.jpg`],
  linePrice: price * 2,
  specs,
  skus,
  detail: `<p>${name}的介绍。第二句。</p>`,
  sales: price,
  freight: 0,
})

/** A shop small enough to reason about in tests. */
export const fixture: SeedCatalogue = {
  categories: [
    {
      name: '茶酒饮品',
      pic: '/static/demo/cat/c1.png',
      recommend: 1,
      second: [
        {
          name: '绿茶',
          pic: '/static/demo/cat/c1-1.png',
          goods: [
            goods('龙井', 12800, [{ name: '规格', values: ['100g', '250g'] }], [
              { values: ['100g'], price: 12800, stock: 5 },
              { values: ['250g'], price: 29800, stock: 0 },
            ]),
            goods('碧螺春_特级%', 8800, [{ name: '规格', values: ['50g'] }], [{ values: ['50g'], price: 8800, stock: 9 }]),
          ],
        },
      ],
    },
    {
      name: '服饰鞋包',
      pic: '/static/demo/cat/c2.png',
      recommend: 0,
      second: [
        {
          name: '外套',
          pic: '/static/demo/cat/c2-1.png',
          goods: [
            goods(
              '冲锋衣',
              39900,
              [
                { name: '颜色', values: ['黑', '蓝'] },
                { name: '尺码', values: ['M', 'L'] },
              ],
              [
                { values: ['黑', 'M'], price: 39900, stock: 3 },
                { values: ['黑', 'L'], price: 39900, stock: 2 },
                { values: ['蓝', 'M'], price: 41900, stock: 1 },
                { values: ['蓝', 'L'], price: 41900, stock: 0 },
              ],
            ),
          ],
        },
      ],
    },
    { name: '超值礼包', pic: '', recommend: 0, second: [{ name: '新人礼包', pic: '/static/demo/gift/g1.png', goods: [] }, { name: '节日礼盒', pic: '/static/demo/gift/g2.png', goods: [] }] },
  ],
  banners: [
    { pic: '/static/demo/banner/b1.jpg', way: 1, goodsName: '冲锋衣' },
    { pic: '/static/demo/banner/b2.jpg', way: 2, url: 'https://example.com/a' },
  ],
  notices: [{ subject: '求购大米', describe: '要新米', pics: ['/static/demo/notice/n1.jpg'] }],
  shops: [
    { name: '湖畔小馆', type: '餐饮美食', pic: '/s.jpg', pics: ['/s.jpg'], address: '杭州市西湖区北山街42号', lat: 30.2608, lng: 120.1462, phone: '13805710231', intro: '杭帮菜', hours: '10:00-21:00' },
  ],
  avatars: ['/static/demo/avatar/a1.png'],
}
