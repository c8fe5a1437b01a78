// Settings and reference data of the service: system settings, type records, the region tree.
import { Type } from '@sinclair/typebox'
import { endpoint } from './envelope.ts'

/** 8003 newest version, 8004 mandatory ("1"), 8005 package, 8006 release notes, 8007 iOS address, 6005 largest ring video in KB. */
export const SystemSetting = Type.Object({ ID: Type.Integer(), VALUE: Type.String(), DESCRIBES: Type.String() })

/** A record of a configured option list (11 political statuses, 12 ring video types). */
export const TypeProperty = Type.Object({ ID: Type.Integer(), TYPE: Type.Integer(), DESCRIBES: Type.String() })

/** A node of the region tree: city → county → township (→ village for a few townships). */
export const District = Type.Recursive(node => Type.Object({
  value: Type.String(),
  text: Type.String(),
  children: Type.Optional(Type.Array(node)),
}), { $id: 'District' })

export const system = {
  getSettings: endpoint({ method: 'GET', path: '/api/common/getInitInfo', reply: Type.Array(SystemSetting) }),
  getTypeProperties: endpoint({
    method: 'GET',
    path: '/api/common/getTypeProperty',
    query: Type.Object({ type: Type.Integer() }),
    reply: Type.Array(TypeProperty),
  }),
  /** Answered 304 to a phone that has the tree already (`ETag`). */
  getDistricts: endpoint({ method: 'GET', path: '/api/common/getDistrictList', reply: Type.Array(District) }),
}
