// The carrier behind the video colour ring: China Telecom. Whether a mobile number is one of its
// subscribers is told by the number's segment (its first three digits).
import { isPhoneNumber } from '../../contract/rules.ts'

const TELECOM_SEGMENTS = new Set(['133', '149', '153', '162', '173', '174', '177', '180', '181', '189', '190', '191', '193', '199'])

export function isTelecomNumber(phone: string): boolean {
  return isPhoneNumber(phone) && TELECOM_SEGMENTS.has(phone.slice(0, 3))
}

/** The notice shown before a ring is set, unless the ring has its own. */
export const DEFAULT_ORDER_MSG = '设置成功后，亲友拨打您的手机号码时将看到此视频彩铃，视频彩铃功能费6元/月。'

/** The `type_properties` list of ring video types, whose ids a personal ring's `type` holds. */
export const RING_VIDEO_TYPE = 12
