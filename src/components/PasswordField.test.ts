/*
 * Checks the password input with its eye button, alone and inside a small form. A field mounted
 * without a masked prop keeps its own state, while fields given the same flag through masked and
 * update:masked switch together. The form also writes its values as JSON into an output element,
 * so the tests can compare the model with what the inputs show.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PasswordField from './PasswordField.vue'

/** A form with a new password and its repeat sharing one masking flag, and an old one on its own. */
const ChangePassword = defineComponent(() => {
  const form = ref({ old: '', password: '', repeat: '' })
  const masked = ref(true)
  // form and masked are read inside the render function, so a change to either redraws the fields
  // and the output. The old password gets no masked prop, which leaves it out of the shared flag.
  return () => h('form', [
    h(PasswordField, { 'modelValue': form.value.old, 'onUpdate:modelValue': (v: string) => (form.value.old = v), 'placeholder': '请输入您的原始密码', 'label': '原始密码' }),
    ...(['password', 'repeat'] as const).map(key => h(PasswordField, {
      'modelValue': form.value[key],
      'onUpdate:modelValue': (v: string) => (form.value[key] = v),
      'masked': masked.value,
      'onUpdate:masked': (v: boolean) => (masked.value = v),
      'placeholder': key === 'password' ? '请输入您的新密码' : '请再次输入您的新密码',
      'label': key === 'password' ? '新密码' : '再次输入新密码',
      'autocomplete': 'new-password',
    })),
    h('output', JSON.stringify(form.value)),
  ])
})

describe('PasswordField', () => {
  it('is masked until its eye is tapped, and masked again on the next tap', async () => {
    const wrapper = mount(PasswordField, { props: { modelValue: '', placeholder: '请输入您的登录密码', label: '登录密码' } })
    const input = wrapper.get('input')
    const eye = wrapper.get('button')
    expect(input.attributes()).toMatchObject({ 'type': 'password', 'placeholder': '请输入您的登录密码', 'aria-label': '登录密码', 'autocomplete': 'current-password' })
    expect(eye.attributes()).toMatchObject({ 'aria-label': '显示登录密码', 'aria-pressed': 'false', 'aria-controls': input.attributes('id') })
    expect(eye.findAll('path')).toHaveLength(2) // the eye and its stroke

    await eye.trigger('click')
    expect(input.attributes('type')).toBe('text')
    // The label stays the same in both states; only aria-pressed tells whether the text is shown.
    expect(eye.attributes()).toMatchObject({ 'aria-label': '显示登录密码', 'aria-pressed': 'true' })
    expect(eye.findAll('path')).toHaveLength(1)

    await eye.trigger('click')
    expect(input.attributes('type')).toBe('password')
  })

  it('gives the typed text to its model and keeps it across masking', async () => {
    const wrapper = mount(ChangePassword)
    const [old, password] = wrapper.findAll('input')
    await old!.setValue('Old-pass-1')
    await password!.setValue('New-pass-2026')
    // Button 1 belongs to the new password. Tapping it changes the input's type, which must not
    // lose the typed text.
    await wrapper.findAll('button')[1]!.trigger('click')
    expect(JSON.parse(wrapper.get('output').text())).toEqual({ old: 'Old-pass-1', password: 'New-pass-2026', repeat: '' })
    expect((password!.element as HTMLInputElement).value).toBe('New-pass-2026')
  })

  it('changes every field bound to one masking flag together, and leaves the others alone', async () => {
    const wrapper = mount(ChangePassword)
    // Reads the types afresh on each call, in the order old, new, repeat.
    const types = () => wrapper.findAll('input').map(input => input.attributes('type'))
    const eyes = wrapper.findAll('button')
    expect(eyes.map(eye => eye.attributes('aria-label'))).toEqual(['显示原始密码', '显示新密码', '显示再次输入新密码'])

    await eyes[2]!.trigger('click')
    // The third eye turns the shared flag off, so fields 2 and 3 become readable. The first eye
    // then changes only its own field, and the second turns the flag on again for both, although
    // it was the third that had turned it off.
    expect(types()).toEqual(['password', 'text', 'text'])
    await eyes[0]!.trigger('click')
    expect(types()).toEqual(['text', 'text', 'text'])
    await eyes[1]!.trigger('click')
    expect(types()).toEqual(['text', 'password', 'password'])
    // Each field names its own input for the eye.
    const ids = wrapper.findAll('input').map(input => input.attributes('id'))
    // Three different ids, compared next in field order, show that no eye points to a neighbour's
    // input.
    expect(new Set(ids).size).toBe(3)
    expect(eyes.map(eye => eye.attributes('aria-controls'))).toEqual(ids)
  })
})
