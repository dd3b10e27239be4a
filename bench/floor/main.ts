// The floor: the smallest app on the client's Ionic set-up, built with the client's build
// configuration, so that the client's figures have something to be measured against.
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp } from 'vue'
import App from './App.vue'
import FloorPage from './FloorPage.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: FloorPage }] })
const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: false }).use(router)
await router.isReady()
app.mount('#app')
