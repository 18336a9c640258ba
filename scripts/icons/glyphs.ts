/**
 * What goes into the app's icon font: one entry per glyph, the code point it
 * sits at, the name `ICONS` gives it and the Material icon it is drawn from.
 * Shared by the build script and the font's tests, so keep it free of Node APIs.
 *
 * Tab-bar pairs use the outlined icon for the normal state and the filled one
 * for the selected state.
 */

export type MaterialStyle = 'filled' | 'outlined' | 'round' | 'sharp'

export interface GlyphSource {
  /** Code point in the private-use area. */
  code: number
  /** Key of `ICONS` for this glyph. */
  name: string
  /** File name (without .svg) in @material-design-icons/svg/<style>/. */
  icon: string
  style: MaterialStyle
}

const g = (code: number, name: string, icon: string, style: MaterialStyle = 'outlined'): GlyphSource => ({ code, name, icon, style })

export const GLYPHS: readonly GlyphSource[] = [
  // Tab bar
  g(0xe868, 'home', 'home'),
  g(0xe865, 'homeSelected', 'home', 'filled'),
  g(0xe866, 'category', 'category'),
  g(0xe867, 'categorySelected', 'category', 'filled'),
  g(0xe86a, 'business', 'store'),
  g(0xe869, 'businessSelected', 'store', 'filled'),
  g(0xe864, 'cart', 'shopping_cart'),
  g(0xe863, 'cartSelected', 'shopping_cart', 'filled'),
  g(0xe86c, 'user', 'person'),
  g(0xe86b, 'userSelected', 'person', 'filled'),

  // Title bar
  g(0xe87a, 'back', 'arrow_back_ios_new', 'round'),
  g(0xe707, 'homeButton', 'home'),
  g(0xe841, 'search', 'search'),
  g(0xe628, 'qrCode', 'qr_code'),

  // Sign-in and account forms
  g(0xe840, 'mobile', 'smartphone'),
  g(0xe83c, 'lock', 'lock'),
  g(0xe843, 'verifyCode', 'verified_user'),
  g(0xe879, 'success', 'check_circle', 'filled'),
  g(0xe842, 'bound', 'task_alt', 'round'),

  // Dialogs, pads and pictures
  g(0xe847, 'close', 'close', 'round'),
  g(0xe6e8, 'removePicture', 'cancel', 'filled'),
  g(0xe85f, 'addPicture', 'add_photo_alternate'),

  // Goods
  g(0xeb89, 'addToCart', 'add_shopping_cart', 'round'),
  g(0xe848, 'share', 'share'),

  // Order shortcuts
  g(0xe84f, 'orderUnpaid', 'payments'),
  g(0xe850, 'orderUnshipped', 'inventory_2'),
  g(0xe854, 'orderShipped', 'local_shipping'),
  g(0xe855, 'orderReceived', 'assignment_turned_in'),

  // Member tools
  g(0xe638, 'messageHall', 'forum'),
  g(0xe70d, 'transfer', 'currency_exchange'),
  g(0xeb61, 'operationCenter', 'corporate_fare'),
  g(0xe66f, 'merchantJoin', 'add_business'),
  g(0xe6bd, 'myMerchants', 'storefront'),
  g(0xe73f, 'merchantReward', 'volunteer_activism'),
  g(0xe73e, 'areaMerchants', 'location_city'),
  g(0xe646, 'couponWithdraw', 'confirmation_number'),
  g(0xe660, 'statistics', 'insert_chart'),
  g(0xe645, 'customerReview', 'fact_check'),

  // General-purpose icons without a fixed screen code point
  g(0xf000, 'delete', 'delete'),
  g(0xf001, 'check', 'check', 'round'),
  g(0xf002, 'arrowRight', 'chevron_right', 'round'),
  g(0xf003, 'arrowLeft', 'chevron_left', 'round'),
  g(0xf004, 'arrowUp', 'expand_less', 'round'),
  g(0xf005, 'arrowDown', 'expand_more', 'round'),
  g(0xf006, 'location', 'location_on'),
  g(0xf007, 'call', 'call'),
  g(0xf008, 'edit', 'edit'),
  g(0xf009, 'add', 'add', 'round'),
  g(0xf00a, 'minus', 'remove', 'round'),
  g(0xf00b, 'star', 'star', 'round'),
  g(0xf00c, 'starOutline', 'star_border', 'round'),
  g(0xf00d, 'heart', 'favorite', 'round'),
  g(0xf00e, 'heartOutline', 'favorite_border', 'round'),
  g(0xf00f, 'eye', 'visibility'),
  g(0xf010, 'eyeOff', 'visibility_off'),
  g(0xf011, 'copy', 'content_copy'),
  g(0xf012, 'scan', 'qr_code_scanner'),
  g(0xf013, 'camera', 'photo_camera'),
  g(0xf014, 'picture', 'image'),
  g(0xf015, 'wallet', 'account_balance_wallet'),
  g(0xf016, 'gift', 'card_giftcard'),
  g(0xf017, 'service', 'headset_mic'),
  g(0xf018, 'settings', 'settings'),
  g(0xf019, 'refresh', 'refresh', 'round'),
  g(0xf01a, 'filter', 'filter_alt'),
  g(0xf01b, 'gridView', 'grid_view'),
  g(0xf01c, 'listView', 'view_list'),
  g(0xf01d, 'more', 'more_horiz', 'round'),
  g(0xf01e, 'info', 'info'),
  g(0xf01f, 'warning', 'warning_amber', 'round'),
]

/** Extra `ICONS` names that deliberately reuse another name's glyph. */
export const ALIASES: Readonly<Record<string, string>> = {
  clear: 'removePicture',
  checkCircle: 'success',
}

/** Code points the app's screens refer to directly; each must be in the font. */
export const SCREEN_CODE_POINTS: readonly number[] = [
  0xe628, 0xe638, 0xe645, 0xe646, 0xe660, 0xe66f, 0xe6bd, 0xe6e8, 0xe707, 0xe70d, 0xe73e, 0xe73f, 0xe83c,
  0xe840, 0xe841, 0xe842, 0xe843, 0xe847, 0xe848, 0xe84f, 0xe850, 0xe854, 0xe855, 0xe85f, 0xe863, 0xe864,
  0xe865, 0xe866, 0xe867, 0xe868, 0xe869, 0xe86a, 0xe86b, 0xe86c, 0xe879, 0xe87a, 0xeb61, 0xeb89,
]

export const FONT_FAMILY = 'iconfont'
