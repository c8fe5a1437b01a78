/*
 * Checks that a list of 5,000 contacts renders a small window of rows around the scroll position
 * while its container keeps the height of the full list. The names are read once at the top and
 * once after scrolling.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { groupContacts } from '../../lib/contacts'
import ContactList from './ContactList.vue'

const book = Array.from({ length: 5000 }, (_, i) => ({ ID: i + 1, TOPIC: `张${String(i).padStart(4, '0')}`, TEL: `139${String(i).padStart(8, '0')}` }))

describe('contact list', () => {
  it('puts only the rows near the visible part of 5,000 contacts in the page, and follows the scrolling', async () => {
    const wrapper = mount(ContactList, { props: { groups: groupContacts(book) } })
    // Entries that read just 张 are dropped: a contact's own name has four digits after it.
    const names = () => wrapper.findAll('.contact-list__name').map(name => name.text()).filter(name => name !== '张')
    expect(names().length).toBeGreaterThan(5)
    expect(names().length).toBeLessThan(60)
    expect(names()[0]).toBe('张0000')
    // Rows are 56 px high below a 32 px divider (the defaults where nothing is laid out).
    const scroller = wrapper.find('.contact-list__scroll').element as HTMLElement
    // Puts contact 3000 at the top edge: 32 + 56 * 3000 = 168032 px.
    scroller.scrollTop = 32 + 56 * 3000
    await wrapper.find('.contact-list__scroll').trigger('scroll')
    expect(names()).toContain('张3000')
    expect(names()).not.toContain('张0000')
    expect(names().length).toBeLessThan(60)
    // 280032 px, counting the rows that are not rendered, so the scrollbar spans the whole list.
    expect((wrapper.find('.contact-list__rows').element as HTMLElement).style.height).toBe(`${32 + 56 * 5000}px`)
  })
})
