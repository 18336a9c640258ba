/** The fixed introduction of the about-us page. Paragraphs are plain text; the page indents them. */
export const aboutUs = Object.freeze({
  heading: 'Morvane简介',
  paragraphs: Object.freeze([
    'Morvane商城由杭州墨凡网络科技有限公司运营。公司扎根杭州，专注于移动电商和本地生活服务，是墨凡集团旗下负责互联网零售业务的成员企业。墨凡集团多年来深耕消费品流通与供应链服务，在商品采购、仓储物流和门店运营方面积累了丰富的经验。',
    'Morvane商城以“好物就在身边”为理念，把线上商城和本地商圈连在一起：用户既可以在线选购品质商品，也可以发现附近的优质商户；商户可以方便地开店、管理订单和结算货款。我们希望以透明的价格、可靠的品质和贴心的服务，让每一次购物都更安心、更便捷。',
  ] as const),
})
