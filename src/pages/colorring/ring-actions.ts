// The colour ring tab's actions: the sign-in gate, the personal order in two steps, the entries to
// the business application and the ring upload, and the own-ring operations (set and delete).
import { colourRing } from '../../api/colour-ring'
import { callService } from '../../api/screen'
import type { ColourRing } from '../../../contract'
import { maskPhone } from '../../lib/profile'
import { modal } from '../../platform/ui'
import { isSignedIn, user } from '../../session'
import { navigateTo } from '../../shell/navigation'

export const LOGIN_ROUTE = '/pages/login/login'
export const BUSINESS_FORM_ROUTE = '/pages/kaitong/kaitong'

async function askToSignIn(): Promise<void> {
  const action = await modal({ title: '温馨提示', content: '当前并未登录，是否去登录', cancelText: '取消', confirmText: '确定' })
  if (action === 'confirm') await navigateTo(LOGIN_ROUTE)
}

/** "申请开通" of the business ring: the application form, for signed-in users. */
export async function openBusinessApplication(): Promise<void> {
  if (!isSignedIn.value) return askToSignIn()
  await navigateTo(BUSINESS_FORM_ROUTE)
}

/**
 * "申请开通" of the personal ring, up to the order code: true once the pre-check has sent it,
 * so the tab opens its code dialog.
 */
export async function startPersonalOrder(): Promise<boolean> {
  if (!isSignedIn.value) {
    await askToSignIn()
    return false
  }
  const tel = maskPhone(user.value?.USERNAME ?? '')
  // NOTE: the labels are crossed on purpose, as the carrier's order notice has them: the button
  // labelled "确定" (the dialog's cancel button) goes on to the order.
  const action = await modal({
    title: '温馨提示',
    content: `您即将为手机号${tel}开通视频彩铃业务，开通订购将产生费用，费用由运营商代收，请确认是否开通。`,
    cancelText: '确定',
    confirmText: '取消',
  })
  if (action !== 'cancel') return false
  return (await callService(colourRing.checkOrder(), { loading: '请稍后' })) !== undefined
}

/** The code typed into the order dialog, as it comes: true once the ring is ordered. */
export async function confirmPersonalOrder(sms: string): Promise<boolean> {
  return (await callService(colourRing.order({ sms }), { loading: '请稍后', success: '成功' })) !== undefined
}

/**
 * The entry to the ring upload (`check`): a personal ring (type 0) asks first whether the number
 * may upload, and otherwise opens the page the service names.
 */
export async function openRingUpload(type: 0 | 1, businessType: number): Promise<void> {
  const uploadRoute = `/pages/video/video?id=${businessType}`
  if (type === 1) return navigateTo(uploadRoute)
  const answer = await callService(colourRing.checkUpload())
  if (answer === undefined || answer === null) return
  if (Number(answer.type) === 0) return navigateTo(uploadRoute)
  // Encoded, so that the address's own query survives the route's.
  await navigateTo(`/pages/webview/webview?url=${encodeURIComponent(answer.url ?? '')}`)
}

/** Makes a video the user's ring (`she`); true when the service did. */
export async function setRing(id: ColourRing['ID']): Promise<boolean> {
  return (await callService(colourRing.setRing({ cid: id }), { success: '设置成功' })) !== undefined
}

/** `shezhi`: the ring's order notice first, then `setRing` on "确定". */
export async function askToSetRing(ring: Pick<ColourRing, 'ID' | 'ORDER_MSG'>): Promise<boolean> {
  const action = await modal({ title: '温馨提示', content: ring.ORDER_MSG ?? '', cancelText: '取消', confirmText: '确定' })
  return action === 'confirm' && setRing(ring.ID)
}

/** `del`: asks, then deletes one of the user's videos; nothing is reloaded. */
export async function deleteRing(id: ColourRing['ID']): Promise<boolean> {
  const action = await modal({ title: '提示', content: '您确定要删除吗？', cancelText: '取消', confirmText: '确定' })
  if (action !== 'confirm') return false
  return (await callService(colourRing.deleteVideo({ id }), { success: '删除成功' })) !== undefined
}
