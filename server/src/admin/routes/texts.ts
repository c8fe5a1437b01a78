// The texts of the about page and the agreements (`getAboutInfo` kinds), and the version notice of
// `getInitInfo`: one of each for the whole province.
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../../contract/admin/common.ts'
import { TEXT_KINDS, TextInput, TextKindParams, TextRecord, VersionInput } from '../../../../contract/admin/content.ts'
import { Refusal, ok } from '../../envelope.ts'
import { PROVINCE_CODE } from '../../places.ts'
import type { UpdateSettings } from '../../settings.ts'
import type { DB } from '../../db.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'
import { sanitizeRichText } from './content.ts'

/** The version notice the app is told: the console's, else the settings'. */
export async function currentVersion(db: DB, settings: UpdateSettings): Promise<UpdateSettings> {
  // The table holds a single row, with id 1. Once it exists it replaces the settings as a whole:
  // fields are not mixed, so an empty package_url in the row does not fall back to the one in the
  // settings.
  const row = await db.get<{ latest: string, mandatory: number, package_url: string, ios_url: string, notes: string }>('SELECT * FROM app_version WHERE id = 1')
  return row
    ? { latestVersion: row.latest, mandatory: !!row.mandatory, packageUrl: row.package_url, iosUrl: row.ios_url, releaseNotes: row.notes }
    : settings
}

/**
 * Turns the settings' names into the console's. The version route answers with this shape and the
 * audit uses it for before, so before and after can be compared field by field.
 */
const toVersionInput = (version: UpdateSettings): VersionInput => ({
  latest: version.latestVersion, mandatory: version.mandatory, packageUrl: version.packageUrl, iosUrl: version.iosUrl, notes: version.releaseNotes,
})

export default async function textRoutes(app: FastifyInstance) {
  app.get('/', { config: { permission: ['read', 'Text'] } }, async () => {
    const rows = await app.db.all<{ kind: string, title: string, content: string, updated: string }>('SELECT kind, title, content, updated FROM about_texts')
    // Answers one entry for each known kind, in the order of TEXT_KINDS. A kind not saved yet gets
    // its label as title and an empty text, so the console can show it for editing; a stored row
    // of an unknown kind is left out.
    return ok(TEXT_KINDS.map(({ value, label }) => rows.find(row => row.kind === value) ?? { kind: value, title: label, content: '', updated: '' }))
  })

  app.put<{ Params: TextKindParams, Body: TextInput }>('/:kind', {
    config: { permission: ['update', 'Text'] },
    schema: { params: TextKindParams, body: TextInput, response: { 200: Envelope(TextRecord) } },
  }, async (request) => {
    const staff = staffOf(request)
    authorize(request, 'update', 'Text', PROVINCE_CODE)
    const { kind } = request.params
    // The cleaned content must come after the spread, or the raw content from the body would win.
    const after = { kind, ...request.body, content: sanitizeRichText(request.body.content) }
    // Checked after cleaning, so a text that the sanitizer reduces to nothing is refused as well.
    if (!after.content) throw new Refusal('请填写正文', 400, 400)
    await app.db.transaction(async (tx) => {
      // Read inside the transaction and before the write, so the audit row shows what was really
      // replaced; it is null the first time a kind is saved.
      const before = await tx.get('SELECT kind, title, content, updated FROM about_texts WHERE kind = ?', [kind])
      // One statement covers the first save and later ones. It relies on kind being unique in the
      // table.
      await tx.run(`INSERT INTO about_texts (kind, title, content, updated) VALUES (@kind, @title, @content, @updated)
        ON CONFLICT (kind) DO UPDATE SET title = excluded.title, content = excluded.content, updated = excluded.updated`, after)
      await appendAudit(tx, request, staff, { action: '修改文本', targetType: 'Text', targetId: kind, place: PROVINCE_CODE, before: before ?? null, after })
    }, { exclusive: true })
    // Answers the cleaned text, so the console shows what was stored rather than what was typed.
    return ok(after, '已保存')
  })

  app.get('/version', { config: { permission: ['read', 'Version'] }, schema: { response: { 200: Envelope(VersionInput) } } }, async () =>
    ok(toVersionInput(await currentVersion(app.db, app.settings.update))))

  // Fastify matches a fixed path before one with a parameter, so this route is not taken by
  // '/:kind'.
  app.put<{ Body: VersionInput }>('/version', { config: { permission: ['update', 'Version'] }, schema: { body: VersionInput } }, async (request) => {
    const staff = staffOf(request)
    authorize(request, 'update', 'Version', PROVINCE_CODE)
    // Unlike the texts above, notes may end up empty after cleaning.
    const input = { ...request.body, notes: sanitizeRichText(request.body.notes) }
    await app.db.transaction(async (tx) => {
      // Before the first save this gives the settings' version, so the audit row shows what the
      // app was being told until now. It must run before the insert, which would otherwise be what
      // it reads.
      const before = toVersionInput(await currentVersion(tx, app.settings.update))
      // The fixed id 1 makes each later save overwrite the same row. The flag is stored as 1 or 0
      // and turned back into a boolean by currentVersion.
      await tx.run(`INSERT INTO app_version (id, latest, mandatory, package_url, ios_url, notes) VALUES (1, @latest, @mandatory, @packageUrl, @iosUrl, @notes)
        ON CONFLICT (id) DO UPDATE SET latest = excluded.latest, mandatory = excluded.mandatory, package_url = excluded.package_url, ios_url = excluded.ios_url, notes = excluded.notes`,
      { ...input, mandatory: input.mandatory ? 1 : 0 })
      await appendAudit(tx, request, staff, { action: '修改版本通知', targetType: 'Version', targetId: 1, place: PROVINCE_CODE, before, after: input })
    }, { exclusive: true })
    return ok(input, '已保存')
  })
}
