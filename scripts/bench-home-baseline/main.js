// Baseline of the home benchmark: an otherwise empty Vue + Vant page with one Vant component.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({ render: () => h(Button, { type: 'primary', class: 'baseline-ready' }, () => '首页') }).mount('#app')
