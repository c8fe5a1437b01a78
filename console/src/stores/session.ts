// Who is signed in, what they may do (the contract's ability, as the service checks it) and the
// sign-in steps.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { defineAbilityFor, scoped, type Action, type Subject } from '../../../contract/admin/ability'
import type { StaffProfile } from '../../../contract/admin/session'
import { get, onSignedOut, request, setCsrf } from '../api'

interface SessionData {
  staff: StaffProfile | null
  csrf: string
}

export const useSession = defineStore('session', () => {
  const staff = ref<StaffProfile | null>(null)
  const loaded = ref(false)
  const ability = computed(() => defineAbilityFor({ roles: staff.value?.roles ?? [], place: staff.value?.place ?? '' }))

  function take(data: SessionData) {
    staff.value = data.staff
    setCsrf(data.csrf)
    loaded.value = true
  }

  async function load() {
    take(await get<SessionData>('/admin/api/session'))
  }

  /** Phone and password: the second factor's kind and the attempt's handle. */
  async function signIn(phone: string, password: string) {
    return request<{ challenge: string, method: 'sms' | 'totp' }>('POST', '/admin/api/session/sign-in', { phone, password })
  }

  async function verify(phone: string, challenge: string, code: string) {
    take(await request<SessionData>('POST', '/admin/api/session/verify', { phone, challenge, code }))
  }

  async function signOut() {
    await request('POST', '/admin/api/session/sign-out')
    await load()
  }

  /** Whether the staff member may do this, on a kind or on an item of a place. */
  function can(action: Action, kind: Subject, place?: string) {
    return place === undefined ? ability.value.can(action, kind) : ability.value.can(action, scoped(kind, { place }))
  }

  onSignedOut(() => {
    staff.value = null
  })

  return { staff, loaded, load, signIn, verify, signOut, can }
})
