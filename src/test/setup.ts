import { afterEach, beforeEach } from 'vitest'
import { resetPages } from '@/platform/framework/navigation'
import { unmountAll } from './mountPage'
import { endConsole, startConsole } from './console'

beforeEach(() => {
  startConsole()
})

afterEach(() => {
  try {
    unmountAll()
    resetPages()
    document.body.innerHTML = ''
  } finally {
    // last, so that what closing the pages writes counts too
    endConsole()
  }
})
