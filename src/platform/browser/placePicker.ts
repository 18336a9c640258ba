import { createApp, h } from 'vue'
import 'vant/es/field/index.css'
import 'vant/es/cell/index.css'
import PlacePicker from './PlacePicker.vue'
import { closeWithPage } from '@/platform/framework/navigation'
import type { ChosenPlace, Position } from '@/platform/services/contract'

/** The browser's place picker: a popup with the position and an editable address. */
export function pickPlace(at: Position): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    const host = document.body.appendChild(document.createElement('div'))
    let open = true
    const remove = () => {
      if (!open) return
      open = false
      untie()
      app.unmount()
      host.remove()
    }
    const app = createApp({
      render: () =>
        h(PlacePicker, {
          at,
          onChoose: (place: ChosenPlace | null) => {
            untie()
            resolve(place)
            // let the popup slide away first
            setTimeout(remove, 300)
          },
        }),
    })
    // leaving the page that asked cancels; the new page has no time for a slide
    const untie = closeWithPage(() => {
      resolve(null)
      remove()
    })
    app.mount(host)
  })
}
