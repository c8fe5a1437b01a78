// Build settings (Vite env, read at build time: see start/service-address.ts) and the app's fixed values.
// The setting names are an interface of the build: keep them.
import { SERVICE_URL, trimSlash } from './start/service-address'

export { SERVICE_URL }

/** Map web services (reverse geocoding, weather). */
export const AMAP_BASE: string = trimSlash(import.meta.env?.VITE_AMAP_BASE || `${SERVICE_URL}/amap`)
/** AMap keys: 32 lowercase hex each. The defaults only work with the local service's stand-ins. */
export const AMAP_KEY: string = import.meta.env?.VITE_AMAP_KEY || '0123456789abcdef0123456789abcdef'
export const AMAP_WEB_KEY: string = import.meta.env?.VITE_AMAP_WEB_KEY || 'fedcba9876543210fedcba9876543210'
/** The shop site shown on the shop page. */
export const SHOP_URL: string = import.meta.env?.VITE_SHOP_URL || `${SERVICE_URL}/partner/shop.html`
/** The app's AppID at the WeChat Open Platform; without it a phone build offers no WeChat sign-in. */
export const WECHAT_APP_ID: string = import.meta.env?.VITE_WECHAT_APP_ID || ''
/** A simulated WeChat provider for trying the binding flow in a browser. */
export const SIMULATE_WECHAT: boolean = import.meta.env?.VITE_SIMULATE_WECHAT === '1'
/** A simulated switchboard (calling plugin and phone contacts) for trying the switchboard in a browser. */
export const SIMULATE_SWITCHBOARD: boolean = import.meta.env?.VITE_SIMULATE_SWITCHBOARD === '1'

export const APP_NAME = 'Arvelo'
export const VERSION_NAME = '1.1.7'
export const VERSION_CODE = 117
/** Requests, uploads, downloads and sockets; the browser tests build with a short one to try it. */
export const NETWORK_TIMEOUT_MS: number = Number(import.meta.env?.VITE_NETWORK_TIMEOUT_MS) > 0 ? Number(import.meta.env?.VITE_NETWORK_TIMEOUT_MS) : 60000
export const UPLOAD_URL = `${SERVICE_URL}/api/resource/uploadFile`
/**
 * Plain-http partner pages on this machine may get a ticket only while the service itself is local
 * (development, the local service); a deployed app sends tickets over https only.
 */
export const ALLOW_LOOPBACK_HTTP: boolean = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/.test(SERVICE_URL)
export { DEFAULT_CITY } from './start/service-address'
