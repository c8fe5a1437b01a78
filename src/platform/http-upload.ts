// Multipart uploads through fetch (on phones too: CapacitorHttp patches fetch when it is enabled
// in the Capacitor config).
import { type UploadRequest, type UploadResponse, withTimeout } from './http'

async function fileBlob(file: Blob | string): Promise<{ blob: Blob, fileName: string }> {
  if (typeof file !== 'string') return { blob: file, fileName: file instanceof File ? file.name : 'file' }
  const blob = await (await fetch(file)).blob()
  return { blob, fileName: file.split(/[/?#]/).filter(Boolean).pop() ?? 'file' }
}

export async function fetchUpload(request: UploadRequest): Promise<UploadResponse> {
  return withTimeout(request.timeout, async (signal) => {
    const { blob, fileName } = await fileBlob(request.file)
    const form = new FormData()
    form.append(request.name, blob, fileName)
    const reply = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal })
    return { statusCode: reply.status, data: await reply.text() }
  })
}
