// Pictures sent to the service: bulletin pictures and icons as they are, banners cut to the app's shape.
import { request } from './api'

export interface Crop {
  x: number
  y: number
  w: number
  h: number
}

/** The stored picture's service path. */
export async function uploadPicture(file: File, purpose: 'picture' | 'icon' | 'banner', crop?: Crop): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  const query = new URLSearchParams({ purpose, ...(crop ? Object.fromEntries(Object.entries(crop).map(([key, value]) => [key, value.toFixed(4)])) : {}) })
  return (await request<{ path: string }>('POST', `/admin/api/uploads?${query}`, form)).path
}
