/*
 * Pins the catalogue of request paths to a second, hand-written table, so that a changed, added or
 * dropped entry fails until both sides agree. The key sets are compared first, then each path on
 * its own, and finally a few pairs of names that must share one path. The tests only read
 * constants and send no requests.
 */
import { describe, expect, it } from 'vitest'
import { ApiCatalogue } from './ApiCatalogue'

// The server's paths, character for character.
const expected: Record<string, string> = {
  login: '/user/user/login', register: '/user/user/register', sendCodeBase: '/common/send/sms/code', sendCode: '/common/send/sms/code',
  verifyCode: '/common/verify/sms/code', setPwd: '/user/user/Login/password/set', setPayPwd: '/user/user/pay/password/set',
  updatePhone: '/user/user/bind/phone', bindId: '/user/order/notify/bind/manager', deleteAccount: '/user/user/write/off',
  getUserInfo: '/user/user/info', updateUserInfo: '/user/user/update/info', getMemberInfo: '/user/user/member/info',
  setUserInfo: '/user/user/member/set', realNameInfo: '/user/user/authentication/info', realName: '/user/user/authentication',
  getFansList: '/user/user/fans/list', getVersion: '/user/setup/check/version', getBannerList: '/user/setup/banner/get',
  getShareInfo: '/user/setup/share/info', getMessage: '/user/fund/purchase/list/message', Qrcode: '/common/wx/mini/code',
  getShareCode: '/common/create/share/qr', getCategoryList: '/user/goods/sort/list', getGoodsList: '/user/goods/list',
  getGoodsInfo: '/user/goods/info', carGoodsList: '/user/cart/list', addCarGoods: '/user/cart/update',
  batchUpdateCarGoods: '/user/cart/batch/update', addressList: '/user/address/list', addressDetail: '/user/address/info',
  addressAdd: '/user/address/add', addressEdit: '/user/address/update', deleteAddress: '/user/address/del',
  addressDefault: '/user/address/set/default', submitOrder: '/user/order/query/payment', createOrder: '/user/order/create',
  getPayParmas: '/user/pay/create', closePay: '/user/pay/close', orderList: '/user/order/list', orderDetail: '/user/order/info',
  cancelOrder: '/user/order/cancel', confirmOrder: '/user/order/confirm', logistics: '/user/order/query/logistic',
  getLogisticsInfo: '/user/order/query/logistic', getOrderNum: '/user/order/count/num',
  getBalance: '/user/fund/get/balance/and/integral', getHuazhi: '/user/fund/get/integral/and/gold/detail', getFunList: '/user/fund/list',
  xxRecharge: '/user/fund/balance/offline/recharge/apply', xxRechargeRecord: '/user/fund/balance/offline/recharge/list',
  getRatio: '/user/fund/transfer/query/ratio', transfer: '/user/fund/transfer/execute', getWithdrawInfo: '/user/sell/datum/info',
  addWithdraw: '/user/sell/datum/add', withdraw: '/user/sell/log/add', getRebateLog: '/user/rebate/query/log', getDataSum: '/user/fund/sum',
  getGoldPrice: '/user/fund/get/official/gold/price', getGroupSum: '/user/fund/get/group/sum', reward: '/user/fund/reward',
  getPurchaseList: '/user/fund/purchase/list', purchaseIssue: '/user/fund/purchase/issue', updatePurchaseIssue: '/user/fund/purchase/issue/update',
  purchaseRevocation: '/user/fund/purchase/revocation', purchaseDelete: '/user/fund/purchase/delete', purchaseFinish: '/user/fund/purchase/finish',
  getShopTypeList: '/user/shop/type/get', getShopList: '/user/shop/type/manage/list', getBusinessDetail: '/user/shop/my/manage/info',
  isBusiness: '/user/shop/manage/check', getBusinessTypeList: '/user/shop/type/get', addBusiness: '/user/shop/manage/add',
  getBusinessInfo: '/user/shop/manage/info', updateBusinessInfo: '/user/shop/manage/update', getBusinessList: '/user/shop/my/manage/list',
  areaBusiness: '/user/shop/manage/head', getExamineList: '/user/shop/manage/list', examineInfo: '/user/shop/manage/res',
  examinePass: '/user/shop/manage/pass', examineRefuse: '/user/shop/manage/refuse', yyzxyl: '/user/user/company/all',
  zyyzxyl: '/user/user/company/son/all', applyInfo1: '/user/user/company/son/info', applyAdd1: '/user/user/company/son/apply',
  applyUpdate1: '/user/user/company/son/update', applyInfo2: '/user/user/company/info', applyAdd2: '/user/user/company/apply',
  applyUpdate2: '/user/user/company/update', getVideoList: '/news/video/list', getList: '/admin/news/study/Pclist', logout: '/admin/signout',
  bindReferrer: '/user/user/bind/referrer', getArticle: '/user/setup/teletext/list', getArea: '/common/allarea', hasPhone: '/user/user/phone/exist',
  getUserInfoByUid: '/user/user/base/info', isRealName: '/user/user/authentication/check', getUserInfo2: '/user/user/get/info',
  getHeadPic: '/user/user/head/pic', setHeadPic: '/user/user/head/pic/set', getRebateTotal: '/user/rebate/query/total',
  getGroupKpi: '/user/rebate/query/group/kpi', getBankCard: '/user/rebate/bank/get', bindBankCard: '/user/rebate/bank/bind',
  getSourceGroupList: '/user/image/group/list', updateSourceGroup: '/user/image/group/update', deleteSourceGroup: '/user/image/group/delete',
  orderBySourceGroup: '/user/image/group/orderBy', getSourceGroupInfo: '/user/image/group/info', addSourceGroup: '/user/image/group/add',
  getSourceList: '/user/image/list', addSource: '/user/image/add', updateSource: '/user/image/update', sourceInfo: '/user/image/info',
  deleteSource: '/user/image/delete', canSource: '/user/image/check',
}

// The three tests lean on one another: the path test walks the expected table and so cannot notice
// a surplus catalogue entry, which the key test catches. A deliberate new endpoint therefore needs
// a line in both tables.
describe('ApiCatalogue', () => {
  it('holds exactly the server\'s keys', () => {
    // Sorting both lists makes the order of declaration irrelevant. Object.keys returns a new
    // array each time, so sorting in place leaves the catalogue and the table untouched.
    expect(Object.keys(ApiCatalogue).sort()).toEqual(Object.keys(expected).sort())
  })
  // One case per key, so a failure names the entry concerned and the remaining paths are still
  // checked.
  it.each(Object.entries(expected))('%s → %s', (key, path) => {
    // The match is case-sensitive, which matters for paths with irregular capitals: setPwd must
    // keep the capital L in /user/user/Login/password/set, and getList the capital P in Pclist.
    // The cast is needed because Object.entries types its keys as plain strings; a key the
    // catalogue lacks reads as undefined and fails.
    expect(ApiCatalogue[key as keyof typeof ApiCatalogue]).toBe(path)
  })
  // Each pair is two names for one path; sendCodeBase and sendCode, for example, both give
  // /common/send/sms/code. When such a path changes, both entries have to change together. The
  // const assertion keeps the names as literal types, so they index the catalogue without the cast
  // used above.
  it.each([
    ['sendCodeBase', 'sendCode'],
    ['logistics', 'getLogisticsInfo'],
    ['getBusinessTypeList', 'getShopTypeList'],
  ] as const)('%s and %s reach the same endpoint', (a, b) => {
    // Compares the two entries with each other, not with a fixed path. If both names were missing,
    // undefined would equal undefined and this would pass, so their presence rests on the key
    // test.
    expect(ApiCatalogue[a]).toBe(ApiCatalogue[b])
  })
})
