/*
 * Adds the outcome of a government-role review to users.
 */
import type { Migration } from '../migrate.ts'

/**
 * gov_decided stays NULL on existing rows, even those already decided.
 */
export default {
  id: '021-gov-review',
  sql: `
    -- Why a 审核员 turned the government-role application down (the applicant is told), and when
    -- it was decided.
    ALTER TABLE users ADD COLUMN gov_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN gov_decided TEXT;
  `,
} satisfies Migration
