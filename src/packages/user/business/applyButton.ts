import { Http } from '@/common/http/http'
import { hideLoading, showLoading, showToast } from '@/platform/services/feedback'

/** What the bottom button of an application does in each review state. */
export interface ApplyButton {
  text: string
  action: 'submit' | 'update' | null
  green: boolean
}

/** The bottom button of a review state; none for a state the page does not know. */
export function applyButton(status: unknown, admittedText: string): ApplyButton | null {
  switch (status) {
    case 0:
      return { text: '提交申请', action: 'submit', green: false }
    case 1:
      return { text: '审核中...', action: null, green: false }
    case 2:
      return { text: admittedText, action: 'update', green: true }
    case 3:
      return { text: '重新提交申请', action: 'update', green: false }
    default:
      return null
  }
}

/** Picture addresses of a reply field; anything else is no picture. */
export function picturesOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** A coordinate of a reply, or null. */
export function coordOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

/** What differs between the branch-company and the operation-centre application pages. */
export interface OfficeKind {
  title: string
  calls: { info: string; add: string; update: string }
  toast: string
  labels: { name: string; namePlaceholder: string; address: string; house: string; pics: string }
}

/**
 * Sends an application: a submit posts the form, an update puts the record's
 * id then the form. Gives whether the server took it; on success the page's
 * toast is shown.
 */
export async function sendApplication(o: { action: 'submit' | 'update'; add: string; update: string; id: unknown; body: object; toast: string }): Promise<boolean> {
  showLoading('加载中...')
  try {
    if (o.action === 'submit') await Http.post({ url: o.add, data: { ...o.body } })
    else await Http.put({ url: o.update, data: { id: o.id, ...o.body } })
  } catch (e) {
    console.log('application not sent', e)
    return false
  } finally {
    hideLoading()
  }
  showToast({ title: o.toast, icon: 'none' })
  return true
}
