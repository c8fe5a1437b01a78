// Settings and reference data of the service: system settings, type records, the region tree.
import { apiapi } from './request'
import type { District, Id, SystemSetting, TypeProperty } from './types'

export const system = {
  /** System settings: records with `ID` and `VALUE`. */
  getSettings: () =>
    apiapi<SystemSetting[]>('/api/common/getInitInfo', 'get', {}),

  /** Configured type records (11: political status, 12: video ring types). */
  getTypeProperties: (params: { type: Id }) =>
    apiapi<TypeProperty[]>('/api/common/getTypeProperty', 'get', params),

  /** Region tree for the pickers; sends nothing. */
  getDistricts: () =>
    apiapi<District[]>('/api/common/getDistrictList', 'get'),
}
