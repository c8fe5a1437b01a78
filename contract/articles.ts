// Articles: lists, detail, search words, favourites, praise and publishing.
import { Type } from '@sinclair/typebox'
import { Done, endpoint, oneOf, paged, paging, text } from './envelope.ts'

/** Longest post a publisher may send, in characters. */
export const POST_CONTENT_MAX = 200

/** An article as lists show it. */
export const ArticleSummary = Type.Object({
  ID: Type.Integer(),
  TOPIC: Type.String(),
  /** The cover's address; '' without one. */
  TOP_PIC: Type.String(),
  CREATE_TIME: Type.String(),
  AUTHOR: Type.String(),
  ABSTRACT: Type.String(),
  VISITS: Type.Integer(),
  /** 1 with a cover picture, 0 text only. */
  CHANNEL: Type.Integer(),
})

/** One article read whole, with the reader's marks (0 for a visitor). */
export const Article = Type.Object({
  ...ArticleSummary.properties,
  TYPE: Type.Integer(),
  /** Rich text. */
  CONTENTS: Type.String(),
  IS_FAVORITE: Type.Integer(),
  IS_PRAISE: Type.Integer(),
  SHARE_LINK: Type.String(),
})

export const Category = Type.Object({
  ID: Type.Integer(),
  TYPES: Type.Integer(),
  KEYWORDS: Type.String(),
  DESCRIBES: Type.String(),
  VALUE: Type.String(),
  MAP_VALUE: Type.String(),
  PID: Type.Integer(),
  SUB_TYPE: Type.Integer(),
  ACTIVED: Type.Integer(),
})

/** A hot search word. */
export const HotWord = Type.Object({ ID: Type.Integer(), CONTENT: Type.String() })

const idQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const toggle = Type.Object({ id: Type.Integer({ minimum: 1 }), value: oneOf(['0', '1'], { type: 'string' }) })
const place = Type.Optional(text(64))
/** A category number; anything else (empty, a placeholder's nothing) means every category. */
const category = Type.Optional(text(16))

export const articles = {
  /** The sub-categories of a category (3002: the village-news tabs). */
  listCategories: endpoint({ method: 'GET', path: '/api/news/subTypeList', query: idQuery, reply: Type.Array(Category) }),
  /** A place's articles, newest first; the place includes the places inside it, and the province (or none) means all. */
  list: endpoint({
    method: 'GET',
    path: '/api/news/newsList',
    query: Type.Object({ local: place, type: category, search: Type.Optional(text(50)), ...paging }),
    reply: paged(ArticleSummary),
  }),
  /** Every read counts as a visit. */
  get: endpoint({ method: 'GET', path: '/api/news/getNewsDetail', query: idQuery, reply: Article }),
  /** The newest other articles of the same category. */
  listRelated: endpoint({
    method: 'GET',
    path: '/api/news/getRelationNewsList',
    query: Type.Object({ id: Type.Integer({ minimum: 1 }), level: Type.Optional(text(8)) }),
    reply: Type.Array(ArticleSummary),
  }),
  listHotWords: endpoint({ method: 'GET', path: '/api/common/getNewsHotKey', reply: Type.Array(HotWord) }),
  /** "1" sets the mark, "0" clears it; repeating a value changes nothing. */
  setFavourite: endpoint({ method: 'POST', path: '/api/news_auth/favoriteNews', body: toggle, reply: Done }),
  setPraise: endpoint({ method: 'POST', path: '/api/news_auth/praiseNews', body: toggle, reply: Done }),
  /** The latest favourite first. */
  listFavourites: endpoint({ method: 'GET', path: '/api/news_auth/favoriteList', query: Type.Object(paging), reply: paged(ArticleSummary) }),
  /** The user's own posts of a category; `local` is accepted and doesn't narrow the list. */
  listOwnPosts: endpoint({
    method: 'GET',
    path: '/api/news_auth/newsList',
    query: Type.Object({ local: place, type: category, ...paging }),
    reply: paged(ArticleSummary),
  }),
  /** A village-news post by a publisher; `img_url` an address the upload answered. */
  publish: endpoint({
    method: 'POST',
    path: '/api/news_auth/addNews',
    body: Type.Object({
      title: text(100),
      type: text(16),
      source: Type.Optional(text(50)),
      content: text(POST_CONTENT_MAX),
      img_url: Type.Optional(text(500)),
    }),
    reply: Type.Object({ id: Type.Integer() }),
  }),
}
