// The goods pictures: which illustration each demo goods gets, and the square
// scene (soft gradient, halo, floor shadow) it stands in.

import { circle, g, linear, radial, rect, seeded, shade, sparkle, svg } from './lib'
import * as p from './products'

/** An illustration; `v` is the picture's index in the slideshow (0 = main). */
type Art = (v: number) => string

/**
 * bg is the base tint for the backdrop and has to be a six-digit hex colour, because shade() reads
 * it in pairs of digits.
 */
interface GoodsArt { art: Art; bg: string }

/**
 * Wraps around when v runs past the end, so a goods with two options shows the first one again for
 * v = 2. The list must not be empty and v must not be negative, or the result is undefined.
 */
const pick = <T>(list: T[], v: number): T => list[v % list.length]

/**
 * Shared options for the sack illustration. The entry below spreads them and adds the weight, the
 * one part that changes with v.
 */
const RICE = { color: '#F4EBD7', label: '五常大米', sub: '稻花香2号', accent: '#C0392B', grain: '#E8DCC2' }
const MILLET = { color: '#F6E7B0', label: '黄小米', sub: '沁州黄', accent: '#D68910', grain: '#F1C40F' }

/**
 * The keys have to equal the goods' names character for character, spaces included, since they are
 * looked up directly. Each art is a function, so nothing is drawn until a picture is requested.
 * Entries that ignore v still give three different pictures, because goodsPicture varies the zoom
 * and the backdrop. Some lists repeat their first value in third place, so v = 2 returns to the
 * main colour.
 */
const art: Record<string, GoodsArt> = {
  '赣南脐橙 当季现摘 果径75mm+': { bg: '#FFE9CC', art: () => p.fruitPile() },
  '云南阳光玫瑰葡萄 香印青提': { bg: '#EAF6D8', art: () => p.grapes() },
  '有机西兰花 基地直供': { bg: '#E3F4E1', art: () => p.broccoli() },
  '河南焦作铁棍山药': { bg: '#F5ECE0', art: () => p.yam() },
  '农家散养土鸡蛋 新鲜直发': { bg: '#FFF1D9', art: () => p.eggBasket() },
  '内蒙古草原羔羊肉卷': { bg: '#FBE4E1', art: () => p.meatRolls() },
  '五常稻花香大米 当季新米': { bg: '#F3EEE2', art: (v) => p.sack({ ...RICE, weight: pick(['5kg', '10kg'], v) }) },
  '山西沁州黄小米': { bg: '#FFF4D6', art: (v) => p.sack({ ...MILLET, weight: pick(['2.5kg', '5kg'], v) }) },
  '压榨一级花生油': { bg: '#FFF3D1', art: () => p.oilJug() },
  '每日坚果 混合果仁 独立小包': { bg: '#F4E9DD', art: (v) => p.pouch('#E07B39', '每日坚果', pick(['15袋装', '30袋装'], v), 3 + v) },
  '手工牛轧糖 台式软糯': { bg: '#FCEFE6', art: (v) => p.nougat(pick(['#D9A066', '#7FB069', '#D9534F'], v)) },
  '西湖龙井 明前特级 2024新茶': { bg: '#E6F2E4', art: (v) => p.teaScene({ color: pick(['#2E7D5B', '#2E6B7D', '#2E7D5B'], v), label: '龙井', accent: '#C9A227', sub: '明前特级' }) },
  '安溪铁观音 清香型乌龙茶': { bg: '#EDF3E2', art: (v) => p.teaScene({ color: pick(['#8E2C2C', '#5D4037'], v), label: '铁观音', accent: '#C9A227', sub: '清香型' }) },
  '绍兴花雕酒 五年陈酿': { bg: '#F6E6D7', art: () => p.wineJar() },
  '宁夏贺兰山东麓 赤霞珠干红葡萄酒': { bg: '#F3E3E8', art: () => p.wineBottle() },
  '云南保山小粒咖啡豆 新鲜烘焙': { bg: '#F1E6DA', art: (v) => p.coffeeBag(pick(['中度烘焙', '深度烘焙'], v)) },
  '杭州西湖桂花藕粉': { bg: '#FBEFE9', art: () => p.lotusJar() },
  '玻尿酸补水保湿面膜': { bg: '#E4F3FB', art: () => p.maskPack() },
  '氨基酸温和洁面乳': { bg: '#E5F5EE', art: () => p.cleanserTube() },
  '无硅油氨基酸洗发水 500ml': { bg: '#F0EEF8', art: (v) => pick([p.pumpBottle('#F4A7B9', '樱花'), p.pumpBottle('#7FC4E8', '海盐'), p.pumpBottle('#E7B25A', '生姜')], v) },
  '声波电动牙刷 成人款': { bg: '#EAF2F8', art: (v) => p.toothbrush(pick(['#F4F6F8', '#F4A7B9', '#5FA8D3'], v)) },
  '麦饭石不粘炒锅 少油烟': { bg: '#EDEFF2', art: () => p.wok() },
  '釉下彩陶瓷餐具套装': { bg: '#E8EEF7', art: () => p.dishes() },
  '全棉磨毛四件套': { bg: '#F2EEF0', art: (v) => p.bedding(pick(['#B7BEC7', '#8FB3D9', '#E3A9A4'], v)) },
  '泰国天然乳胶枕': { bg: '#EEF3EC', art: (v) => p.latexPillow(pick(['标准款', '加高款'], v)) },
  '星耀X9 5G全网通智能手机': { bg: '#E6EEF8', art: (v) => p.phonePair(pick(['#2B2F36', '#6FA8DC', '#E9E6E1'], v)) },
  '青春版Y5 长续航老人手机': { bg: '#EEF0F4', art: (v) => p.elderPhone(pick(['#5A6472', '#C9967A'], v)) },
  '多功能破壁料理机': { bg: '#F6ECEF', art: (v) => p.blender(pick(['#F1EDE4', '#9ED9C5'], v)) },
  '家用空气炸锅 无油低脂': { bg: '#F1EFEA', art: (v) => p.airFryer(pick(['#F4F1EC', '#3A3F46'], v)) },
  '304不锈钢电热水壶 1.7L': { bg: '#EAF1F5', art: (v) => p.kettle(pick(['#F4F6F8', '#8C949D'], v)) },
  '真无线降噪蓝牙耳机': { bg: '#E9EEF5', art: (v) => p.earbuds(pick(['#F4F6F8', '#2B2F36'], v)) },
  '智能运动手表 GPS版': { bg: '#E7EDF4', art: (v) => pick([p.sportWatch('#2B2F36', '#3A3F46'), p.sportWatch('#C9CFD6', '#8A5A3C'), p.sportWatch('#2B2F36', '#4A7BD0')], v) },
  '20000mAh快充移动电源': { bg: '#ECEFF3', art: (v) => p.powerBank(pick(['#F4F6F8', '#2B2F36'], v)) },
  '男士轻薄白鸭绒羽绒服': { bg: '#E8EDF3', art: (v) => p.jacket(pick(['#2F3338', '#27375A', '#C2A27C'], v)) },
  '纯棉圆领短袖T恤': { bg: '#EEF1F4', art: (v) => p.tshirt(pick(['#FFFFFF', '#2F3338', '#A5ADB5'], v)) },
  '女士软糯针织开衫': { bg: '#F6EFEA', art: (v) => p.cardigan(pick(['#F1E7D6', '#9DB4CC'], v)) },
  '高腰直筒阔腿牛仔裤': { bg: '#E9F0F7', art: (v) => p.jeans(pick(['#8DB3D8', '#3E5F8A'], v)) },
  '轻便透气缓震跑步鞋': { bg: '#EAF3F8', art: (v) => pick([p.sneaker('#F4F6F8', '#3D8BD9'), p.sneaker('#2B2F36', '#E5453A'), p.sneaker('#F4F6F8', '#3D8BD9')], v) },
  '商务通勤双肩背包': { bg: '#ECEFF2', art: (v) => p.backpack(pick(['#5B6470', '#2B2F36'], v)) },
  '婴儿有机高铁米粉': { bg: '#FFF3E3', art: (v) => pick([p.cerealBox('#F7C873', '原味'), p.cerealBox('#F39A4B', '胡萝卜'), p.cerealBox('#F2B33D', '南瓜')], v) },
  '婴幼儿配方奶粉 3段 800g': { bg: '#FFF6E5', art: () => p.formulaCan() },
  '榉木积木 100粒桶装': { bg: '#EAF4FB', art: () => p.woodBlocks() },
  '儿童磁力片 百变拼搭': { bg: '#F1ECFA', art: () => p.magTiles() },
  '新人尝鲜礼包 米油蛋组合': { bg: '#FFE6E1', art: () => p.newUserPack() },
  '中秋月饼礼盒 六味八只': { bg: '#FBE8DA', art: (v) => p.mooncakeBox(pick(['经典款', '流心款'], v)) },
  '年货坚果大礼包 2000g': { bg: '#FBE9E2', art: () => p.nutGiftBox() },
  '会员专享 龙井茶礼 双罐装': { bg: '#EAF1E6', art: () => p.teaGift() },
}

/**
 * Lets a caller test a name beforehand, as goodsPicture and goodsBody throw for a name that has no
 * entry.
 */
export function hasArt(name: string): boolean {
  return name in art
}

/** Defs that illustrations may refer to (the phone screen's wallpaper). */
const sharedDefs = linear('scr', [[0, '#7CC7F0'], [1, '#4A6FD8']], 1, 1)

/**
 * Positions are fractions of size and radii are multiplied by k, so one seed gives the same layout
 * at any size.
 */
function backdrop(size: number, bg: string, v: number, seed: number): string {
  // The sky end of the gradient is the tint mixed 55% towards white: #FFE9CC becomes #FFF5E8.
  // Variant 1 also gets a slightly darker lower end.
  const top = shade(bg, 0.55)
  const bottom = v === 1 ? shade(bg, -0.06) : bg
  const rnd = seeded(seed)
  const k = size / 600
  let deco = ''
  // Five dots fall in the upper half, each using three random numbers in the order x, y, radius.
  // At size 600 the radii lie between 6 and 16.
  for (let i = 0; i < 5; i++) deco += circle(rnd() * size, rnd() * size * 0.5, (6 + rnd() * 10) * k, '#FFFFFF', 'opacity="0.6"')
  deco += sparkle(size * 0.86, size * 0.16, 18 * k, '#FFFFFF', 0.8) + sparkle(size * 0.12, size * 0.3, 12 * k, '#FFFFFF', 0.7)
  // The base rect comes first, then the halo, then the dots and sparkles over both. The defs may
  // follow the shapes that use them, since SVG finds references by id and not by order.
  return rect(0, 0, size, size, 'url(#bg)') + circle(size / 2, size * 0.5, size * 0.4, 'url(#halo)') + deco
    + `<defs>${linear('bg', [[0, top], [1, bottom]])}${radial('halo', [[0, '#FFFFFF', 0.85], [1, '#FFFFFF', 0]])}</defs>`
}

/** One square picture of a goods: v 0 is the main picture, 1 and 2 the variants. */
export function goodsPicture(name: string, v: number, size = 600, seed = 1): string {
  const entry = art[name]
  // Failing here names the goods without a picture, instead of letting entry.art break with a
  // vaguer error.
  if (!entry) throw new Error(`no artwork for goods "${name}"`)
  const body = entry.art(v)
  // Each zoom scales around a fixed point by moving it to the origin and back. For v = 1 the point
  // (300, 320) stays put and (300, 500) moves to (300, 518). The main picture gets an empty
  // string, for which g() writes no transform.
  const zoom = v === 1 ? 'translate(300 320) scale(1.1) translate(-300 -320)' : v === 2 ? 'translate(300 330) scale(0.92) translate(-300 -330)' : ''
  const scale = size / 600
  // The zoom is the inner group, so its centre is always in 600-unit coordinates, and the outer
  // group then scales to the wanted size. Swapping the two would shift pictures of other sizes.
  // Adding v to the seed gives each variant its own dots, and v = 2 darkens the tint by 4% first.
  return svg(size, size, backdrop(size, v === 2 ? shade(entry.bg, -0.04) : entry.bg, v, seed + v)
    + g(g(body, zoom), scale === 1 ? '' : `scale(${scale})`), sharedDefs)
}

/** The illustration alone, for compositions elsewhere (banners, gift packs). */
export function goodsBody(name: string, v = 0): string {
  // The result is a bare fragment in 600-unit coordinates, without an svg root or defs. Whoever
  // embeds it has to position it and add sharedDefs to the surrounding picture.
  const entry = art[name]
  if (!entry) throw new Error(`no artwork for goods "${name}"`)
  return entry.art(v)
}

/**
 * Exported because fixed.ts places illustrations in its own pictures and needs the same
 * definitions there.
 */
export { sharedDefs }
