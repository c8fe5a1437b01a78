// The floor of the startup bench: a Vue page with a title and eight text cells, nothing else.
import { createApp, h } from 'vue'

const CELLS = ['乡村动态', '农业政策', '办事指南', '便民服务', '通讯录', '视频彩铃', '云总机', '通知公告']

createApp({
  render: () => h('main', { style: 'font: 16px sans-serif; padding: 12px' }, [
    h('h1', { style: 'font-size: 18px; text-align: center' }, '首页'),
    h('div', { style: 'display: grid; grid-template-columns: repeat(4, 1fr); gap: 12px' },
      CELLS.map(cell => h('div', { style: 'padding: 12px 0; text-align: center' }, cell))),
  ]),
}).mount('#app')
