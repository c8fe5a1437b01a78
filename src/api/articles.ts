// Articles: lists, detail, search words, favourites, praise and publishing.
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { articles as wire } from '../../contract/articles'

type E = typeof wire

export const articles = {
  /** Article sub-categories (`id` is always "3002"). */
  listCategories: (params: RequestOf<E['listCategories']>) =>
    apiapi<ReplyOf<E['listCategories']>>('/api/news/subTypeList', 'get', params),

  /** Paged article list by city, type and search text. */
  list: (params: RequestOf<E['list']>) =>
    apiapi<ReplyOf<E['list']>>('/api/news/newsList', 'get', params),

  /** One article. */
  get: (params: RequestOf<E['get']>) =>
    apiapi<ReplyOf<E['get']>>('/api/news/getNewsDetail', 'get', params),

  /** Related articles. */
  listRelated: (params: RequestOf<E['listRelated']>) =>
    apiapi<ReplyOf<E['listRelated']>>('/api/news/getRelationNewsList', 'get', params),

  /** Hot search words; sends nothing. */
  listHotWords: () =>
    apiapi<ReplyOf<E['listHotWords']>>('/api/common/getNewsHotKey', 'get'),

  /** Set ("1") or clear ("0") the favourite mark. */
  setFavourite: (params: RequestOf<E['setFavourite']>) =>
    apiapi<ReplyOf<E['setFavourite']>>('/api/news_auth/favoriteNews', 'post', params),

  /** Set ("1") or clear ("0") the praise mark. */
  setPraise: (params: RequestOf<E['setPraise']>) =>
    apiapi<ReplyOf<E['setPraise']>>('/api/news_auth/praiseNews', 'post', params),

  /** Paged list of the user's favourites. */
  listFavourites: (params: RequestOf<E['listFavourites']>) =>
    apiapi<ReplyOf<E['listFavourites']>>('/api/news_auth/favoriteList', 'get', params),

  /** Paged list of the user's own posts. */
  listOwnPosts: (params: RequestOf<E['listOwnPosts']>) =>
    apiapi<ReplyOf<E['listOwnPosts']>>('/api/news_auth/newsList', 'get', params),

  /** Publish a post. */
  publish: (params: RequestOf<E['publish']>) =>
    apiapi<ReplyOf<E['publish']>>('/api/news_auth/addNews', 'post', params),
}
