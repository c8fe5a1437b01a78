// File uploads (pictures and videos) for posts, avatars, feedback and colour rings.
import type { FastifyInstance } from 'fastify'
import { upload } from '../../../contract/upload.ts'
import { requireUser, signedInUser } from '../auth.ts'
import { served, typed } from '../contract.ts'
import { CODE, MSG, Refusal, ok } from '../envelope.ts'
import { UPLOAD_MSG, recordUpload, removeUploads, storeUpload, storedBytes } from '../uploads.ts'
import { absoluteUrl } from '../urls.ts'

/** Shown for every video: no video tooling runs here to cut a frame out of it. */
export const VIDEO_COVER_PATH = '/assets/video-cover.png'

export default async function uploadRoutes(app: FastifyInstance) {
  const { maxImageBytes, maxVideoBytes, uploadDir, uploadQuotaBytes } = app.settings

  typed(app).route({ ...served(upload.uploadFile), preHandler: requireUser, handler: async (request) => {
    if (!request.isMultipart()) throw new Refusal(UPLOAD_MSG.NO_FILE)
    const user = signedInUser(request)
    if (await storedBytes(app.db, user.id) >= uploadQuotaBytes) throw new Refusal(UPLOAD_MSG.QUOTA)
    const stored = await malformedAsBadRequest(async () => {
      const part = await request.file({
        // One byte over the larger limit is enough to know a file is too large.
        limits: { fileSize: Math.max(maxImageBytes, maxVideoBytes) + 1, files: 1, fields: 10, parts: 20 },
        throwFileSizeLimit: false,
      })
      if (!part || part.fieldname !== 'file') {
        part?.file.resume()
        throw new Refusal(UPLOAD_MSG.NO_FILE)
      }
      return storeUpload(part.file, uploadDir, { maxImageBytes, maxVideoBytes })
    })
    // Checked and recorded under the write lock, so two uploads at once can't both fit the same room.
    const recorded = await app.db.transaction(async (tx) => {
      if (await storedBytes(tx, user.id) + stored.size > uploadQuotaBytes) return false
      await recordUpload(tx, user.id, stored)
      return true
    }, { exclusive: true })
    if (!recorded) {
      await removeUploads(uploadDir, [stored.name])
      throw new Refusal(UPLOAD_MSG.QUOTA)
    }
    const url = absoluteUrl(request, `/uploads/${stored.name}`)
    if (stored.kind === 'video') return ok({ url, cover: absoluteUrl(request, VIDEO_COVER_PATH) }, '上传成功')
    return ok({ url }, '上传成功')
  } })
}

/**
 * The multipart parser throws plain errors for a broken body ("Unexpected end of form",
 * "Boundary not found"): those are the client's fault, unlike file system errors (which
 * carry a `syscall`) or the plugin's own limit errors (which carry a `statusCode`).
 */
async function malformedAsBadRequest<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  }
  catch (error) {
    if (error instanceof Refusal || !(error instanceof Error) || 'syscall' in error || 'statusCode' in error) throw error
    throw new Refusal(MSG.BAD_BODY, CODE.BAD_REQUEST, 400)
  }
}
