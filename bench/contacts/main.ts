// The contact picker's list in a real browser: grouping a township's 5,000 contacts and the first
// render of the list, up to a forced layout, timed by scripts/bench-contacts.mjs.
import { createApp, h, nextTick } from 'vue'
import ContactList from '../../src/components/directory/ContactList.vue'
import { type ContactRecord, groupContacts } from '../../src/lib/contacts'
import '../../src/styles/theme.css'

const SURNAMES = ['刘', '李', '张', '王', '陈', '杨', '黄', '周', '吴', '彭', '罗', '曾', '谭', '胡', '邓', '唐', '龙', '单', '解', '仇', '欧阳', '覃', '向', '田']
const GIVEN = '建国志强晓燕红梅海波春生秋菊桂英德明小丽娟军勇敏芳立平卫东雪玉兰思远子涵浩然欣怡振华凤金花长青家豪'

function contacts(count: number): ContactRecord[] {
  let state = 7
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648
  const pick = (text: string) => text[Math.floor(next() * text.length)]!
  return Array.from({ length: count }, (_, i) => ({
    ID: i + 1,
    TOPIC: SURNAMES[Math.floor(next() * SURNAMES.length)]! + pick(GIVEN) + (next() < 0.6 ? pick(GIVEN) : ''),
    TEL: `139${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
  }))
}

declare global {
  interface Window { runBench: (count: number) => Promise<{ total: number, grouping: number, rows: number }> }
}

window.runBench = async (count) => {
  const records = contacts(count)
  const host = document.createElement('div')
  host.style.cssText = 'display:flex;flex-direction:column;height:720px'
  document.body.append(host)
  const start = performance.now()
  const groups = groupContacts(records, { recipients: records.slice(0, 200).map(r => ({ name: String(r.TOPIC), phone: String(r.TEL), id: r.ID })) })
  const grouped = performance.now()
  const app = createApp({ render: () => h(ContactList, { groups }) })
  app.mount(host)
  await nextTick()
  // Forces style and layout of what was rendered, so the figure includes them.
  void host.offsetHeight
  const total = performance.now() - start
  const rows = host.querySelectorAll('[role="checkbox"]').length
  app.unmount()
  host.remove()
  return { total, grouping: grouped - start, rows }
}
