import { navigateTo } from '@/platform/framework/navigation'
import { Http } from '../http/http'
import { ApiCatalogue } from '../http/ApiCatalogue'
import { useStore } from '../store'
import type { UserInfo } from '../store/types'
import { LOGIN_URL } from '@/settings'

/** Shared page behaviour around the login state; call it in a page's setup. */
export function loginMixin() {
  const store = useStore()

  /** Opens login and gives true when signed out; gives false when a token is held. */
  function isAuthorization(): boolean {
    if (store.getters['base/_token']) return false
    void navigateTo(LOGIN_URL)
    return true
  }

  /** Refreshes the member record; completes normally after a failure too. */
  async function getUserInfo(): Promise<void> {
    try {
      const res = await Http.get<{ info?: UserInfo }>({ url: ApiCatalogue.getUserInfo })
      const info = res?.info
      if (info && typeof info === 'object') store.commit('base/setUserInfo', info)
    } catch (e) {
      console.log('getUserInfo failed', e)
    }
  }

  return { isAuthorization, getUserInfo }
}
