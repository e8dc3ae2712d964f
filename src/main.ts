import { createApp, h } from 'vue'

createApp({ render: () => h('p', 'App wird geladen …') }).mount('#app')
