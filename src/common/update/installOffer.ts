import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { canInstallApp, installApp, onInstallOffer } from '@/platform/services/app'

/**
 * "添加到桌面": whether the system offers to add the app to the home screen
 * (a browser that has not installed it and can), and the offer itself.
 */
export function useInstallOffer() {
  const offered = ref(canInstallApp())
  const stop = onInstallOffer((v) => (offered.value = v))
  if (getCurrentScope()) onScopeDispose(stop)
  return { offered, install: () => void installApp() }
}
