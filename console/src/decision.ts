// A queue item's drawer: the item, 通过 as it is, or a refusal whose reason the form checks first;
// after a decision the drawer closes and the list and its badge are counted again.
import { ElMessage } from 'element-plus'
import { reactive, ref, useTemplateRef, type Ref } from 'vue'
import { RefuseInput } from '../../contract/admin/reviews'
import { request } from './api'
import { useBusy } from './busy'
import { rulesFrom } from './rules'
import { QUEUES, useQueueList, type Queue } from './stores/queues'

/** `formRef` is the drawer's form (its reason field), `refusal` the action (or actions) that need the reason. */
export function useDecision<T extends { id: number }>(formRef: Readonly<Ref<{ validate: () => Promise<unknown> } | undefined | null>>, path: string, refusal: string | readonly string[], done: Record<string, string>, after: () => void) {
  const drawerOpen = ref(false)
  const current = ref(null) as Ref<T | null>
  const form = ref({ reason: '' })
  const rules = rulesFrom(RefuseInput)
  const { busy, run } = useBusy()

  function open(item: T) {
    current.value = item
    form.value = { reason: '' }
    drawerOpen.value = true
  }

  async function decide(action: string) {
    const item = current.value
    if (!item) return
    const refusing = typeof refusal === 'string' ? action === refusal : refusal.includes(action)
    if (refusing && !(await formRef.value?.validate().catch(() => false))) return
    await run(() => request('POST', `${path}/${item.id}/${action}`, refusing ? { reason: form.value.reason } : undefined))
    ElMessage.success(done[action] ?? '已处理')
    drawerOpen.value = false
    after()
  }

  return { drawerOpen, current, form, rules, busy, open, decide }
}

/**
 * A queue screen with a state filter: its filters (waiting ones first), rows, the menu's badge and
 * the drawer's decision. `refusal` names the actions that need a reason.
 */
export function useQueueScreen<T extends { id: number }, S extends string>(queue: Queue, waiting: S, refusal: string | readonly string[], done: Record<string, string>) {
  const filters = reactive<{ place?: string, state: S, page: number }>({ state: waiting, page: 1 }) as { place?: string, state: S, page: number }
  const list = useQueueList<T>(queue, filters, () => !filters.place && filters.state === waiting)
  // The drawer's form, named "decision" in the screen's template.
  const formRef = useTemplateRef<{ validate: () => Promise<unknown> }>('decision')
  const decision = useDecision<T>(formRef, `/admin/api/reviews/${QUEUES[queue].path}`, refusal, done, list.refresh)
  return { filters, ...list, ...decision }
}
