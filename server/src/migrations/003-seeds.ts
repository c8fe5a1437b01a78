/*
 * Creates the table that records each seed name at most once.
 */
import type { Migration } from '../migrate.ts'

export default {
  id: '003-seeds',
  sql: `CREATE TABLE seeds (name TEXT PRIMARY KEY, applied TEXT NOT NULL)`,
} satisfies Migration
