// The township address book: units, departments, members, and the whole book of a place.
import { Type } from '@sinclair/typebox'
import { endpoint, paged, paging, text } from './envelope.ts'

/** `ID` goes back as `unitid`. */
export const Unit = Type.Object({ ID: Type.Integer(), DESCRIBES: Type.String(), AVATAR: Type.String() })
/** `ID` goes back as `depid`. */
export const Department = Type.Object({ ID: Type.Integer(), TOPIC: Type.String(), AVATAR: Type.String() })
export const Member = Type.Object({
  ID: Type.Integer(),
  TOPIC: Type.String(),
  TEL: Type.String(),
  AVATAR: Type.String(),
  UNIT_NAME: Type.String(),
  DEPARTMENT_NAME: Type.String(),
})

const place = Type.Optional(text(64))

export const directory = {
  listUnits: endpoint({ method: 'GET', path: '/api/addr_book/unitList', query: Type.Object({ local: place, ...paging }), reply: paged(Unit) }),
  listDepartments: endpoint({
    method: 'GET',
    path: '/api/addr_book/departmentList',
    query: Type.Object({ unitid: Type.Integer({ minimum: 1 }) }),
    reply: paged(Department),
  }),
  /** The members of one department (`depid`), or a search of a place's members by name, pinyin initials or digits. */
  listMembers: endpoint({
    method: 'GET',
    path: '/api/addr_book/memberList',
    query: Type.Object({ depid: Type.Optional(Type.Integer({ minimum: 1 })), local: place, search: Type.Optional(text(50)), ...paging }),
    reply: paged(Member),
  }),
  /** The whole book of a place at once with `is_all` 1, for the contact picker. */
  getAddressBook: endpoint({
    method: 'GET',
    path: '/api/addr_book/addrBookList',
    query: Type.Object({ local: place, is_all: Type.Optional(Type.Integer()), ...paging }),
    reply: paged(Member),
  }),
}
