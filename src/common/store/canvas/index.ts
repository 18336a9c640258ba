/*
 * Holds the poster's texts and pictures in reactive state, filled from storage over a default
 * record and changed one field at a time.
 */
import { reactive } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/services/storage'
import type { PosterData } from '../types'

export interface CanvasState {
  canvasData: PosterData
}

export function defaultPoster(): PosterData {
  return { avatar: '', title: '', shareImg: '', qr: '', tips: '推荐给你一个好店' }
}

function storedPoster(): PosterData {
  const v = getStorageSync('canvasData')
  // Stored fields win over the defaults, so a record holding just `tips` still gets empty text for
  // the other four.
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...defaultPoster(), ...(v as Partial<PosterData>) } : defaultPoster()
}

export function canvasState(): CanvasState {
  return reactive({ canvasData: storedPoster() })
}

export const canvasGetters = {
  _canvasData: (s: CanvasState) => s.canvasData,
}

export const canvasMutations = {
  setCanvasData(s: CanvasState, { type, data }: { type: string; data: unknown }) {
    // The full record is read back first because storage holds it under one key; writing the
    // single field alone would lose the others.
    const record = storedPoster()
    record[type] = data
    setStorageSync('canvasData', record)
    s.canvasData[type] = data
  },
}
