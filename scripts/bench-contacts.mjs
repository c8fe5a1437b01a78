#!/usr/bin/env node
// Times the contact picker for a township of 5,000 contacts against its budget of 100 ms of script
// time: the grouping alone in Node, then grouping plus the first render of the list (up to a forced
// layout) in Chromium at phone size, from a production build. Medians of several runs after a
// warm-up; exits 1 over the budget.
import fs from 'node:fs'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from '@playwright/test'
import { register } from 'tsx/esm/api'
import { serve } from './bench/serve.mjs'
import { root, run } from './lib.mjs'

const COUNT = 5000
const BUDGET_MS = 100
const RUNS = 15

function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function report(label, value) {
  console.log(`${label.padEnd(52)} ${value.toFixed(1).padStart(6)} ms`)
  return value
}

// --- Node: the grouping and the search ---------------------------------------------------------
register()
const { groupContacts, searchGroups } = await import('../src/lib/contacts.ts')
const SURNAMES = ['刘', '李', '张', '王', '陈', '杨', '黄', '周', '吴', '彭', '罗', '曾', '谭', '胡', '邓', '唐', '龙', '单', '解', '仇', '欧阳', '覃', '向', '田']
const GIVEN = '建国志强晓燕红梅海波春生秋菊桂英德明小丽娟军勇敏芳立平卫东雪玉兰思远子涵浩然欣怡振华凤金花长青家豪'
let state = 7
const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648
const pick = text => text[Math.floor(next() * text.length)]
const records = Array.from({ length: COUNT }, (_, i) => ({
  ID: i + 1,
  TOPIC: SURNAMES[Math.floor(next() * SURNAMES.length)] + pick(GIVEN) + (next() < 0.6 ? pick(GIVEN) : ''),
  TEL: `139${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
}))

function time(runOnce) {
  for (let i = 0; i < 3; i++) runOnce()
  return median(Array.from({ length: RUNS }, () => {
    const start = performance.now()
    runOnce()
    return performance.now() - start
  }))
}

const recipients = records.slice(0, 200).map(record => ({ name: record.TOPIC, phone: record.TEL, id: String(record.ID) }))
report(`Node: group ${COUNT} contacts (200 ticked)`, time(() => groupContacts(records, { recipients })))
report('Node: first search "zxm" (initials of every name)', time(() => searchGroups(groupContacts(records), 'zxm')))

// --- Chromium: grouping and first render -------------------------------------------------------
const out = path.join(root, '.tmp', `bench-contacts-${process.pid}`)
run('npx', ['vite', 'build', 'bench/contacts', '--config', 'vite.config.ts', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'])
const site = await serve(out)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
let render
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await page.goto(site.url)
  await page.waitForFunction(() => typeof window.runBench === 'function')
  const samples = []
  for (let i = 0; i < RUNS + 3; i++) samples.push(await page.evaluate(count => window.runBench(count), COUNT))
  const measured = samples.slice(3)
  report(`Chromium: group ${COUNT} contacts`, median(measured.map(s => s.grouping)))
  render = report(`Chromium: group and first render (${measured[0].rows} rows in the page)`, median(measured.map(s => s.total)))
}
finally {
  await browser.close()
  await site.close()
  fs.rmSync(out, { recursive: true, force: true })
}

console.log(render <= BUDGET_MS ? `within the budget of ${BUDGET_MS} ms` : `OVER the budget of ${BUDGET_MS} ms`)
process.exitCode = render <= BUDGET_MS ? 0 : 1
