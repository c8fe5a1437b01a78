#!/usr/bin/env node
// Times the contact picker's grouping of a township's 5,000 contacts: the median of several runs
// after a warm-up, against the budget of 100 ms of script time.
import { performance } from 'node:perf_hooks'
import { register } from 'tsx/esm/api'

register()
const { groupContacts, searchGroups } = await import('../src/lib/contacts.ts')

const COUNT = 5000
const BUDGET_MS = 100
const SURNAMES = ['刘', '李', '张', '王', '陈', '杨', '黄', '周', '吴', '彭', '罗', '曾', '谭', '胡', '邓', '唐', '龙', '单', '解', '仇', '欧阳', '覃', '向', '田']
const GIVEN = '建国志强晓燕红梅海波春生秋菊桂英德明小丽娟军勇敏芳立平卫东雪玉兰思远子涵浩然欣怡振华凤金花长青家豪'

function contacts(count) {
  let state = 7
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648
  return Array.from({ length: count }, (_, i) => ({
    ID: i + 1,
    TOPIC: SURNAMES[Math.floor(next() * SURNAMES.length)] + GIVEN[Math.floor(next() * GIVEN.length)] + (next() < 0.6 ? GIVEN[Math.floor(next() * GIVEN.length)] : ''),
    TEL: `139${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
  }))
}

function median(label, run, times = 15) {
  for (let i = 0; i < 3; i++) run()
  const samples = []
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    run()
    samples.push(performance.now() - start)
  }
  samples.sort((a, b) => a - b)
  const value = samples[Math.floor(samples.length / 2)]
  console.log(`${label.padEnd(44)} ${value.toFixed(1).padStart(6)} ms`)
  return value
}

const records = contacts(COUNT)
const recipients = records.slice(0, 200).map(record => ({ name: record.TOPIC, phone: record.TEL, id: String(record.ID) }))
const grouping = median(`group ${COUNT} contacts (200 pre-selected)`, () => groupContacts(records, { recipients }))
const groups = groupContacts(records)
median('search "zxm" among them (first search)', () => searchGroups(groupContacts(records), 'zxm'))
median('search "zxm" again', () => searchGroups(groups, 'zxm'))

console.log(grouping <= BUDGET_MS ? `within the budget of ${BUDGET_MS} ms` : `OVER the budget of ${BUDGET_MS} ms`)
process.exitCode = grouping <= BUDGET_MS ? 0 : 1
