// The peer: a minimal Vue 3 + Vant 4 page with the usual home of a phone shop, each Vant component
// imported on its own with its own styles, as an on-demand import plugin would write them.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
