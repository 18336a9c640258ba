import { afterEach } from 'vitest'
import { resetPages } from '@/platform/navigation'

afterEach(() => {
  resetPages()
  document.body.innerHTML = ''
})
