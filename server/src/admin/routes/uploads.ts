// Pictures for bulletins, banners and menu icons. A banner is cut to the app's banner shape and
// stored as the JPEG and WebP the app's banner asks for (1125×480: 375 points at 3×).
import fs from 'node:fs'
import path from 'node:path'
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { CODE, MSG, Refusal, ok } from '../../envelope.ts'
import { UPLOAD_MSG, removeUploads, storeUpload } from '../../uploads.ts'
import { appendAudit } from '../audit.ts'
import { staffOf } from '../guard.ts'

/**
 * Takes picture uploads from the console and serves the banner pictures. An upload is stored first
 * and checked to be an image; a picture or icon is then answered as stored, while a banner is cut
 * to this size, written as JPEG and WebP under one base name, and its stored source removed. The
 * upload answers with the .jpg path, and bannerPictures picks between the two files by the Accept
 * header. Each accepted upload leaves an audit row.
 */
export const BANNER_SIZE = { width: 1125, height: 480 } as const
/**
 * Names both the folder under uploadDir and the part of the URL, so the two change together.
 */
export const BANNER_FOLDER = 'banners'

const CropQuery = Type.Object({
  purpose: Type.Union([Type.Literal('picture'), Type.Literal('banner'), Type.Literal('icon')], { title: '类型' }),
  /** The part of the picture to keep, as fractions of its width and height; the whole picture when left out. */
  x: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
  y: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
  w: Type.Optional(Type.Number({ minimum: 0.01, maximum: 1 })),
  h: Type.Optional(Type.Number({ minimum: 0.01, maximum: 1 })),
})
type CropQuery = Static<typeof CropQuery>

/** Banner pictures as JPEG, or WebP to a browser that takes it, as the seeded banners are answered. */
export function bannerPictures(app: FastifyInstance) {
  const folder = path.join(app.settings.uploadDir, BANNER_FOLDER)
  app.get<{ Params: { name: string } }>(`/uploads/${BANNER_FOLDER}/:name`, async (request, reply) => {
    const { name } = request.params
    // Only 32 hex digits and one of two extensions pass, so a name cannot carry a path out of the
    // folder.
    if (!/^[0-9a-f]{32}\.(jpg|webp)$/.test(name)) return reply.callNotFound()
    const webp = name.replace(/\.jpg$/, '.webp')
    const takesWebp = /\bimage\/webp\b/.test(request.headers.accept ?? '')
    // One .jpg address can answer with either format, so caches must keep the answers apart by
    // Accept.
    reply.header('Vary', 'Accept').header('X-Content-Type-Options', 'nosniff')
    // WebP is sent only if a .jpg was asked for, the browser takes WebP and the file exists;
    // otherwise the named file is sent.
    return reply.sendFile(webp !== name && takesWebp && fs.existsSync(path.join(folder, webp)) ? webp : name, folder)
  })
}

export default async function uploadRoutes(app: FastifyInstance) {
  const { maxImageBytes, uploadDir } = app.settings

  app.post<{ Querystring: CropQuery }>('/', { config: { permission: ['create', 'Upload'] }, schema: { querystring: CropQuery } }, async (request) => {
    const staff = staffOf(request)
    if (!request.isMultipart()) throw new Refusal(UPLOAD_MSG.NO_FILE)
    let stored
    try {
      // The stream may run one byte past the limit and is then cut short without an error, so a
      // file that is too large still reaches storeUpload with a size above maxImageBytes.
      const part = await request.file({ limits: { fileSize: maxImageBytes + 1, files: 1, fields: 5, parts: 10 }, throwFileSizeLimit: false })
      if (!part || part.fieldname !== 'file') {
        // An unwanted file must still be read to its end, or the request could hang.
        part?.file.resume()
        throw new Refusal(UPLOAD_MSG.NO_FILE)
      }
      stored = await storeUpload(part.file, uploadDir, { maxImageBytes, maxVideoBytes: 0 })
    }
    catch (error) {
      // Refusals, file system errors and errors carrying their own HTTP status pass through. What
      // remains is answered as a malformed body.
      if (error instanceof Refusal || !(error instanceof Error) || 'syscall' in error || 'statusCode' in error) throw error
      throw new Refusal(MSG.BAD_BODY, CODE.BAD_REQUEST, 400)
    }
    // The kind is known only once the file is stored, so a file of another kind has to be removed
    // again.
    if (stored.kind !== 'image') {
      await removeUploads(uploadDir, [stored.name])
      throw new Refusal(UPLOAD_MSG.UNSUPPORTED)
    }
    const recorded = async (picture: string) => {
      await app.db.transaction(tx => appendAudit(tx, request, staff, { action: '上传图片', targetType: 'Upload', targetId: picture, place: staff.place, before: null, after: { purpose: request.query.purpose, size: stored.size } }), { exclusive: true })
      return ok({ path: picture }, '上传成功')
    }
    // The crop fractions are used for banners only.
    if (request.query.purpose !== 'banner') return recorded(`/uploads/${stored.name}`)
    const source = path.join(uploadDir, stored.name)
    try {
      const base = stored.name.replace(/\.\w+$/, '')
      const picture = sharp(source).rotate()
      const { width = 0, height = 0 } = await picture.metadata()
      const { x = 0, y = 0, w = 1, h = 1 } = request.query
      // Clamping keeps the region at least one pixel wide and inside the picture. For a width of
      // 1000 and x = 1, left is min(999, 1000) = 999, and the region's width is then at most 1000
      // - 999 = 1.
      const left = Math.min(width - 1, Math.round(x * width))
      const top = Math.min(height - 1, Math.round(y * height))
      const region = { left, top, width: Math.max(1, Math.min(width - left, Math.round(w * width))), height: Math.max(1, Math.min(height - top, Math.round(h * height))) }
      // The region is scaled to cover the banner and the overhang trimmed evenly: 2250×1200
      // becomes 1125×600, then loses 60 rows at the top and 60 at the bottom.
      const cut = picture.extract(region).resize({ ...BANNER_SIZE, fit: 'cover', position: 'centre' })
      const folder = path.join(uploadDir, BANNER_FOLDER)
      await fs.promises.mkdir(folder, { recursive: true })
      await cut.clone().jpeg({ quality: 82, mozjpeg: true }).toFile(path.join(folder, `${base}.jpg`))
      await cut.clone().webp({ quality: 78 }).toFile(path.join(folder, `${base}.webp`))
      // Recorded only after both files are written, so an audited banner has its WebP beside it.
      return await recorded(`/uploads/${BANNER_FOLDER}/${base}.jpg`)
    }
    catch (error) {
      if (error instanceof Refusal) throw error
      request.log.warn({ err: error }, 'banner picture could not be read')
      throw new Refusal(UPLOAD_MSG.UNSUPPORTED)
    }
    finally {
      // Runs on success and failure alike, since only the cut copies are served for a banner.
      await fs.promises.rm(source, { force: true })
    }
  })
}
