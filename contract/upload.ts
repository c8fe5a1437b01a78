// File uploads: a multipart POST with the file as its field `file`.
import { Type } from '@sinclair/typebox'
import { endpoint } from './envelope.ts'

/** The stored file's address; a video also gets the cover shown for it. */
export const UploadedFile = Type.Object({ url: Type.String(), cover: Type.Optional(Type.String()) })

export const upload = {
  uploadFile: endpoint({ method: 'POST', path: '/api/resource/uploadFile', reply: UploadedFile }),
}
