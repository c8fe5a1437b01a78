// How a request to the service is written: its address and headers. Pure, without the request
// function, so that the web page's first script writes the home tab's first requests exactly as
// the app does (src/start/page-script.ts).
import { SERVICE_URL } from '../start/service-address'

export type Params = object

export interface Credentials {
  token: string
  auth: string
}

/** Name and value pairs, URL-encoded; values left undefined are left out. */
export function queryString(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/** The whole address of a service path, with `params` as its query. */
export function serviceAddress(path: string, params: Params = {}): string {
  const query = queryString(params)
  return SERVICE_URL + path + (query ? `?${query}` : '')
}

/** The headers every request carries. */
export function requestHeaders({ token, auth }: Credentials, customHeader = 'Accept: text/plain'): Record<string, string> {
  return {
    'Access-Control-Allow-Headers': 'Content-Type, Content-Length, Authorization, Accept, X-Requested-With , yourHeaderFeild',
    'custom-header': customHeader,
    'token': String(token),
    'Accept': 'application/json',
    'content-Type': 'application/json',
    'Authorization': String(auth),
  }
}
