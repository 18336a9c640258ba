/*
 * Keeps the token, member record, referrer, two search histories, cart lines and tab index in one
 * reactive state, of which all but the tab index outlives a restart. Storage is read when the
 * state is built; from then on getters answer from memory and mutations change memory and storage
 * together. Changes have to go through the mutations, because editing the copy a getter returns
 * reaches neither.
 */
import { reactive } from 'vue'
import { getStorageSync, hasStorage, removeStorageSync, setStorageSync } from '@/platform/services/storage'
import { forgetSession } from '@/platform/services/app'
import type { CartLine, UserInfo } from '../types'

export interface BaseState {
  token: string
  userInfo: UserInfo
  referrerId: string | number
  searchHistory: string[]
  searchHistory2: string[]
  cartGoods: CartLine[]
  tabBarIndex: number
}

/**
 * A JSON round trip, so nested objects are copied too. Keys holding undefined are dropped and a
 * Date would come back as text, so the state has to stay plain JSON data.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * The cast to T rests on `ok` alone. For the cart that check is just "an array", so the lines
 * inside it arrive unchecked.
 */
function stored<T>(key: string, fallback: T, ok: (v: unknown) => boolean): T {
  if (!hasStorage(key)) return fallback
  const v = getStorageSync(key)
  return ok(v) ? (v as T) : fallback
}

const isText = (v: unknown) => typeof v === 'string'
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)
const isTextList = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string')

/** Reads the persisted fields once; a missing or damaged key gives its start value. */
export function baseState(): BaseState {
  return reactive({
    token: stored('token', '', isText),
    userInfo: stored<UserInfo>('userInfo', {}, isRecord),
    referrerId: stored<string | number>('referrerId', '', (v) => typeof v === 'string' || typeof v === 'number'),
    searchHistory: stored<string[]>('searchHistory', [], isTextList),
    searchHistory2: stored<string[]>('searchHistory2', [], isTextList),
    cartGoods: stored<CartLine[]>('cartGoods', [], Array.isArray),
    tabBarIndex: 0,
  })
}

export const baseGetters = {
  _token: (s: BaseState) => s.token,
  _userInfo: (s: BaseState) => copy(s.userInfo),
  _referrerId: (s: BaseState) => s.referrerId,
  _searchHistory: (s: BaseState) => copy(s.searchHistory),
  _searchHistory2: (s: BaseState) => copy(s.searchHistory2),
  _cartGoods: (s: BaseState) => copy(s.cartGoods),
  _tabBarIndex: (s: BaseState) => s.tabBarIndex,
}

type HistoryKey = 'searchHistory' | 'searchHistory2'

/**
 * Puts the text first and drops its earlier place: 'abc' added to ['x', 'abc', 'y'] gives ['abc',
 * 'x', 'y']. Matching is exact, case included.
 */
function addHistory(s: BaseState, key: HistoryKey, text: string): void {
  if (!text) return
  const list = s[key].slice()
  const i = list.indexOf(text)
  if (i >= 0) list.splice(i, 1)
  list.unshift(text)
  s[key] = list
  setStorageSync(key, list)
}

function deleteHistory(s: BaseState, key: HistoryKey, text: string): void {
  if (!text) return
  const list = s[key].slice()
  const i = list.indexOf(text)
  // Without this exit, splice(-1, 1) would remove the last entry for a text that is not in the
  // list.
  if (i < 0) return
  list.splice(i, 1)
  s[key] = list
  setStorageSync(key, list)
}

function emptyHistory(s: BaseState, key: HistoryKey): void {
  s[key] = []
  setStorageSync(key, [])
}

export const baseMutations = {
  set_token(s: BaseState, token: string) {
    // Replies kept for the last member must not outlive their sign-in.
    if (token !== s.token) void forgetSession()
    // Assigned after the comparison above, which needs the old token to tell a new sign-in from
    // the same token stored again.
    s.token = token
    setStorageSync('token', token)
  },
  logout(s: BaseState) {
    void forgetSession()
    removeStorageSync('token')
    removeStorageSync('userInfo')
    s.token = ''
    s.userInfo = {}
  },
  setUserInfo(s: BaseState, info: UserInfo) {
    // The record is replaced whole, not merged: fields absent from `info` are gone afterwards.
    s.userInfo = info
    setStorageSync('userInfo', info)
  },
  setReferrerId(s: BaseState, uid: string | number) {
    s.referrerId = uid
    setStorageSync('referrerId', uid)
  },
  set_searchHistory: (s: BaseState, text: string) => addHistory(s, 'searchHistory', text),
  empty_searchHistory: (s: BaseState) => emptyHistory(s, 'searchHistory'),
  delete_searchHistory: (s: BaseState, text: string) => deleteHistory(s, 'searchHistory', text),
  set_searchHistory2: (s: BaseState, text: string) => addHistory(s, 'searchHistory2', text),
  empty_searchHistory2: (s: BaseState) => emptyHistory(s, 'searchHistory2'),
  delete_searchHistory2: (s: BaseState, text: string) => deleteHistory(s, 'searchHistory2', text),
  set_cartGoods(s: BaseState, lines: CartLine[]) {
    s.cartGoods = lines
    setStorageSync('cartGoods', lines)
  },
  tabBarIndex(s: BaseState, index: number) {
    s.tabBarIndex = index
  },
}
