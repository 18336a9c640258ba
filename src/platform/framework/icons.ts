/**
 * Characters of the app's icon font ("iconfont", src/assets/iconfont), by
 * meaning. Draw one with `<IconText :code="ICONS.back" />`. The font is built
 * by `npm run icons` from scripts/icons/glyphs.ts; a name added here needs a
 * glyph there.
 */
export const ICONS = Object.freeze({
  /** Tab bar: normal state outlined, selected state filled. */
  home: '\ue868',
  homeSelected: '\ue865',
  category: '\ue866',
  categorySelected: '\ue867',
  business: '\ue86a',
  businessSelected: '\ue869',
  cart: '\ue864',
  cartSelected: '\ue863',
  user: '\ue86c',
  userSelected: '\ue86b',

  /** Title bar: back chevron, home button, search box magnifier, QR-code button. */
  back: '\ue87a',
  homeButton: '\ue707',
  search: '\ue841',
  qrCode: '\ue628',

  /** Sign-in and account forms: field marks and the success badges. */
  mobile: '\ue840',
  lock: '\ue83c',
  verifyCode: '\ue843',
  success: '\ue879',
  bound: '\ue842',

  /** Dialogs, payment pad and picture upload tiles. */
  close: '\ue847',
  removePicture: '\ue6e8',
  addPicture: '\ue85f',

  /** Goods cards and sharing. */
  addToCart: '\ueb89',
  share: '\ue848',

  /** Order shortcuts: awaiting payment, awaiting dispatch, on the way, received. */
  orderUnpaid: '\ue84f',
  orderUnshipped: '\ue850',
  orderShipped: '\ue854',
  orderReceived: '\ue855',

  /** Member tool grid. */
  messageHall: '\ue638',
  transfer: '\ue70d',
  operationCenter: '\ueb61',
  merchantJoin: '\ue66f',
  myMerchants: '\ue6bd',
  merchantReward: '\ue73f',
  areaMerchants: '\ue73e',
  couponWithdraw: '\ue646',
  statistics: '\ue660',
  customerReview: '\ue645',

  /** Actions and marks: delete, tick, circled x to clear a field, tick in a circle. */
  delete: '\uf000',
  check: '\uf001',
  clear: '\ue6e8',
  checkCircle: '\ue879',

  /** Chevrons for "more", expanding and collapsing. */
  arrowRight: '\uf002',
  arrowLeft: '\uf003',
  arrowUp: '\uf004',
  arrowDown: '\uf005',

  /** Contact and place. */
  location: '\uf006',
  call: '\uf007',
  service: '\uf017',

  /** Editing and quantities. */
  edit: '\uf008',
  add: '\uf009',
  minus: '\uf00a',
  copy: '\uf011',

  /** Favourites: filled when set, outlined when not. */
  star: '\uf00b',
  starOutline: '\uf00c',
  heart: '\uf00d',
  heartOutline: '\uf00e',

  /** Password visibility toggle. */
  eye: '\uf00f',
  eyeOff: '\uf010',

  /** Camera, album and code scanner. */
  scan: '\uf012',
  camera: '\uf013',
  picture: '\uf014',

  /** Money and rewards. */
  wallet: '\uf015',
  gift: '\uf016',

  /** Lists: settings, reload, filter, grid/list layout toggle, overflow menu. */
  settings: '\uf018',
  refresh: '\uf019',
  filter: '\uf01a',
  gridView: '\uf01b',
  listView: '\uf01c',
  more: '\uf01d',

  /** Notices. */
  info: '\uf01e',
  warning: '\uf01f',
} as const)

export type IconName = keyof typeof ICONS
