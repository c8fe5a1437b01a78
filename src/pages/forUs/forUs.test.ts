/*
 * Opens the about page on top of the home page and checks where its four entries lead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stack } from '../../shell/stack'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

usePlatformFakes()
let harness: AppHarness

beforeEach(async () => {
  // The target pages are named at the mount so that the routes the entries open exist.
  harness = await mountApp(['pages/index/index', 'pages/richTest/richTest', 'pages/YiJian/YiJian'])
  await harness.open('/pages/forUs/forUs')
})

afterEach(() => harness.unmount())

describe('the about page', () => {
  it.each([
    ['ArveloAPP简介', 'pages/richTest/richTest', { id: 'about' }],
    ['意见反馈', 'pages/YiJian/YiJian', {}],
    ['用户协议', 'pages/richTest/richTest', { id: 'rule' }],
    ['隐私协议', 'pages/richTest/richTest', { id: 'policy' }],
  ])('opens %s', async (label, route, query) => {
    button(harness.top(), label).click()
    await settle()
    // The whole stack is compared, so an entry has to add its page on top and leave the about page
    // underneath for going back.
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/forUs/forUs', route])
    // Three entries share one route and differ in the id alone, so the query is what tells them
    // apart.
    expect(stack.value.at(-1)!.query).toEqual(query)
  })
})
