/*
 * Adds a place code to address book units; existing units hold '' until a code is filled in.
 */
import type { Migration } from '../migrate.ts'

export default {
  id: '025-directory-places',
  sql: `
    -- A unit's township as a code of the district tree, so the console's place rules reach the book
    -- (the names stay: the app asks by them).
    ALTER TABLE dir_units ADD COLUMN place TEXT NOT NULL DEFAULT '';
    CREATE INDEX dir_units_place ON dir_units(place, sort);
  `,
} satisfies Migration
