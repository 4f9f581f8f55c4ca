/*
 * Starts the app: store, controls and globals are installed before mounting, so the first render
 * has them; then the splash goes.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { pinia } from './store'
import { installControls } from './controls'
import { installGlobals } from './common/globals'
import { startWebUpdates } from './plugins/app-update/webUpdate'
import './styles/base.css'

const app = createApp(App)
app.use(pinia)
installControls(app)
installGlobals(app)
app.mount('#app')
document.getElementById('splash')?.remove()
startWebUpdates()
