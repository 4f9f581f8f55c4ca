// The call screens are loaded the first time a call starts, so the entry route does not carry them.
import { mountLayer } from '../../ui/layer'
import type { CallScreenControls, CallScreenModel } from './view'

let shown: Promise<unknown> | null = null

export function presentCallScreen(model: CallScreenModel, controls: CallScreenControls): void {
  shown ??= import('./ui/CallScreen.vue').then(
    ({ default: screen }) => mountLayer(screen, { model, controls }),
    (err) => {
      // offline when the screens were first needed: a call nobody can see is given up, and the
      // screens are tried again at the next one
      shown = null
      console.error('[callKit] call screens failed to load', err)
      if (model.phase === 'ringing') controls.reject()
      else if (model.phase === 'calling') controls.cancel()
    },
  )
}
