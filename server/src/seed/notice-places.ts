// Group notices recorded before they carried a place get their sender's township (else county), so
// the console shows them to the staff of that place.
import type { Seed } from './index.ts'

export const noticePlaces: Seed = {
  name: 'notice-places',
  async run({ db }) {
    await db.run(`UPDATE msg_tasks SET place = COALESCE((SELECT CASE WHEN level3 <> '0' THEN level3 WHEN level2 <> '0' THEN level2 ELSE '' END
      FROM users WHERE users.id = msg_tasks.user_id), '') WHERE place = ''`)
  },
}
