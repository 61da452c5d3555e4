// Entry of the app: the page runtime mounts the entry screen.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Quon优选') }).mount('#app')
