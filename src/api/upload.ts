// File uploads: a multipart POST with the file as the only form field; the reply body comes back
// as text for the caller to parse.
import { NETWORK_TIMEOUT_MS, UPLOAD_URL } from '../config'
import { TransportError, httpUpload } from '../platform/http'
import { requestStarts } from './screen'

export interface UploadOptions {
  /** The service's upload path unless given. */
  url?: string
  /** A chooser's temporary path, or the chosen file itself. */
  filePath?: string
  file?: Blob
  /** Form field of the file. */
  name?: string
  header?: Record<string, string>
}

export interface UploadReply {
  statusCode: number
  /** The reply body as text. */
  data: string
}

/** Rejects with a TransportError when the transfer fails. */
export async function uploadFile(options: UploadOptions): Promise<UploadReply> {
  const file = options.file ?? options.filePath
  if (file === undefined || file === '') throw new TypeError('uploadFile: no file given')
  const ended = requestStarts()
  try {
    return await httpUpload({
      url: options.url || UPLOAD_URL,
      file,
      name: options.name || 'file',
      headers: options.header ?? {},
      timeout: NETWORK_TIMEOUT_MS,
    })
  }
  catch (error) {
    throw error instanceof TransportError ? error : new TransportError(String(error), { cause: error })
  }
  finally {
    ended()
  }
}
