// The home tab's answers that the web build's service worker keeps for a start without a
// connection: the menu, the bulletins, the banners and the weather. Shared by the page and the worker.
import { AMAP_BASE, SERVICE_URL } from '../config'

/** Addresses without their query: one stored copy for each full address (user type, place). */
const HOME_ANSWERS = [
  `${SERVICE_URL}/api/common/getIndexMenu`,
  `${SERVICE_URL}/api/Bulletin/bulletinList`,
  `${SERVICE_URL}/api/Slice/sliceList`,
  `${AMAP_BASE}/v3/weather/weatherInfo`,
]

export const HOME_ANSWER_CACHE = 'home-answers'
/** The service's pictures the pages drew (banners, menu icons), for a start without a connection. */
export const PICTURE_CACHE = 'service-pictures'

export function isHomeAnswer(address: string): boolean {
  return HOME_ANSWERS.includes(address.split(/[?#]/)[0]!)
}

export function isServicePicture(address: string): boolean {
  return new URL(address).origin === new URL(SERVICE_URL).origin && /\.(png|jpe?g|gif|webp|svg)$/i.test(address.split(/[?#]/)[0]!)
}

/** From the worker: an answer of the home tab, fresh from the network or the stored copy. */
export interface HomeAnswerMessage {
  type: 'home-answer'
  stored: boolean
}

/** From the page, once the worker controls it: what the page fetched before, for the worker to keep. */
export interface KeepAnswersMessage {
  type: 'keep-home-answers'
  answers: string[]
  pictures: string[]
}

export function isHomeAnswerMessage(data: unknown): data is HomeAnswerMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'home-answer'
}
