// The schema's steps, applied in this order, each once, and recorded by id in the `migrations` table.
// A new step is a new file with the next number, its id the file's name, and one line below;
// an applied step is never renamed or edited (its id is how a database knows it ran).
import type { Migration } from '../migrate.ts'
import step001 from './001-users.ts'
import step002 from './002-sign-in.ts'
import step003 from './003-seeds.ts'
import step004 from './004-sms-codes-wechat.ts'
import step005 from './005-con-services.ts'
import step006 from './006-home.ts'
import step007 from './007-profile.ts'
import step008 from './008-colorring.ts'
import step009 from './009-news.ts'
import step010 from './010-session-expiry.ts'
import step011 from './011-upload-owners.ts'
import step012 from './012-directory.ts'
import step013 from './013-group-sms.ts'
import step014 from './014-slice-alt.ts'
import step015 from './015-shared-state.ts'
import step016 from './016-favourite-order.ts'
import step017 from './017-token-expiry.ts'
import step018 from './018-console.ts'
import step019 from './019-sms-delivery.ts'
import step020 from './020-console-preview.ts'
import step021 from './021-gov-review.ts'
import step022 from './022-feedback-inbox.ts'
import step023 from './023-article-review.ts'
import step024 from './024-article-schedule.ts'
import step025 from './025-directory-places.ts'
import step026 from './026-notice-caps.ts'
import step027 from './027-real-name-review.ts'
import step028 from './028-daily-counts.ts'
import step029 from './029-colour-ring-review.ts'

export const MIGRATIONS: Migration[] = [
  step001,
  step002,
  step003,
  step004,
  step005,
  step006,
  step007,
  step008,
  step009,
  step010,
  step011,
  step012,
  step013,
  step014,
  step015,
  step016,
  step017,
  step018,
  step019,
  step020,
  step021,
  step022,
  step023,
  step024,
  step025,
  step026,
  step027,
  step028,
  step029,
]
