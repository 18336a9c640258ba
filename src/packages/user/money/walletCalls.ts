import { ref, type Ref } from 'vue'
import { Http, upPic } from '@/common/http/http'
import { hideLoading, showLoading } from '@/platform/services/feedback'
import { onShow } from '@/platform/framework/lifecycle'
import { chooseImage } from '@/platform/services/pickers'
import { isRecord } from '@/utils/reply'

/** The record a GET endpoint answers, asked again on every show; a failure keeps the last one. */
export function useShownRecord(url: string): Ref<Record<string, unknown>> {
  const info = ref<Record<string, unknown>>({})
  onShow(async () => {
    try {
      const r = await Http.get({ url })
      if (isRecord(r)) info.value = r
    } catch (e) {
      console.log(`${url} failed`, e)
    }
  })
  return info
}

/** Lets the member pick one picture and uploads it under "上传中..."; its address, or null when none was stored. */
export async function pickAndUpload(): Promise<string | null> {
  let files: string[]
  try {
    files = await chooseImage(1)
  } catch {
    return null
  }
  showLoading('上传中...')
  try {
    return (await upPic({ filePath: files[0] })) ?? null
  } catch (e) {
    console.log('upload failed', e)
    return null
  } finally {
    hideLoading()
  }
}

/**
 * A POST under a loading indicator that is never sent twice at once (a second
 * tap while it is on its way does nothing). Gives whether the server accepted it;
 * a refusal has already been shown by the HTTP client.
 */
export function oneAtATime(title = '加载中'): (url: string, data: unknown) => Promise<boolean> {
  let busy = false
  return async (url, data) => {
    if (busy) return false
    busy = true
    showLoading(title)
    try {
      await Http.post({ url, data })
      return true
    } catch {
      return false
    } finally {
      hideLoading()
      busy = false
    }
  }
}
