// The operations console's start: Pinia, the router and Element Plus in Chinese.
import 'element-plus/dist/index.css'
import './console.css'
import { ElLoading } from 'element-plus'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'

createApp(App).use(createPinia()).use(router).directive('loading', ElLoading.directive).mount('#console')
