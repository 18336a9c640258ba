import { afterEach } from 'vitest'
import { resetPages } from '@/platform/framework/navigation'
import { unmountAll } from './mountPage'

afterEach(() => {
  unmountAll()
  resetPages()
  document.body.innerHTML = ''
})
