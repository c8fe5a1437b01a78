// Settings and reference data of the service: system settings, type records, the region tree.
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { system as wire } from '../../contract/system'

type E = typeof wire

export const system = {
  /** System settings: records with `ID` and `VALUE`. */
  getSettings: () =>
    apiapi<ReplyOf<E['getSettings']>>('/api/common/getInitInfo', 'get', {}),

  /** Configured type records (11: political status, 12: video ring types). */
  getTypeProperties: (params: RequestOf<E['getTypeProperties']>) =>
    apiapi<ReplyOf<E['getTypeProperties']>>('/api/common/getTypeProperty', 'get', params),

  /** Region tree for the pickers; sends nothing. */
  getDistricts: () =>
    apiapi<ReplyOf<E['getDistricts']>>('/api/common/getDistrictList', 'get'),
}
