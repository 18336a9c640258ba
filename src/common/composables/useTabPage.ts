import { nextTick } from 'vue'
import { onShow } from '@/platform/framework/lifecycle'
import { hideTabBar } from '@/platform/services/device'
import { useStore } from '../store'

/** A tab page marks its own entry of the tab bar whenever it is shown. */
export function useTabPage(index: number): void {
  const store = useStore()
  onShow(() => {
    store.commit('base/tabBarIndex', index)
    void nextTick(hideTabBar)
  })
}
