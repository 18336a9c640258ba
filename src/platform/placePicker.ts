import { createApp, h } from 'vue'
import 'vant/es/field/index.css'
import 'vant/es/cell/index.css'
import PlacePicker from './PlacePicker.vue'
import type { ChosenPlace, Position } from './location'

/** The browser's place picker: a popup with the position and an editable address. */
export function pickPlace(at: Position): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    const host = document.body.appendChild(document.createElement('div'))
    const app = createApp({
      render: () =>
        h(PlacePicker, {
          at,
          onChoose: (place: ChosenPlace | null) => {
            resolve(place)
            // let the popup slide away first
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    app.mount(host)
  })
}
