// Articles: lists, detail, search words, favourites, praise and publishing.
import { apiapi } from './request'
import type { Article, Category, HotWord, Id, Paged } from './types'

export const articles = {
  /** Article sub-categories (`id` is always "3002"). */
  listCategories: (params: { id: Id }) =>
    apiapi<Category[]>('/api/news/subTypeList', 'get', params),

  /** Paged article list by city, type and search text. */
  list: (params: { local?: string, type?: Id, page: number, limit: number, search?: string }) =>
    apiapi<Paged<Article>>('/api/news/newsList', 'get', params),

  /** One article. */
  get: (params: { id: Id }) =>
    apiapi<Article>('/api/news/getNewsDetail', 'get', params),

  /** Related articles. */
  listRelated: (params: { id: Id, level?: Id }) =>
    apiapi<Article[]>('/api/news/getRelationNewsList', 'get', params),

  /** Hot search words; sends nothing. */
  listHotWords: () =>
    apiapi<HotWord[]>('/api/common/getNewsHotKey', 'get'),

  /** Set ("1") or clear ("0") the favourite mark. */
  setFavourite: (params: { id: Id, value: '0' | '1' }) =>
    apiapi<null>('/api/news_auth/favoriteNews', 'post', params),

  /** Set ("1") or clear ("0") the praise mark. */
  setPraise: (params: { id: Id, value: '0' | '1' }) =>
    apiapi<null>('/api/news_auth/praiseNews', 'post', params),

  /** Paged list of the user's favourites. */
  listFavourites: (params: { page: number, limit: number }) =>
    apiapi<Paged<Article>>('/api/news_auth/favoriteList', 'get', params),

  /** Paged list of the user's own posts. */
  listOwnPosts: (params: { local?: string, type?: Id, page: number, limit: number }) =>
    apiapi<Paged<Article>>('/api/news_auth/newsList', 'get', params),

  /** Publish a post. */
  publish: (params: { title: string, type: Id, source: string, content: string, img_url?: string }) =>
    apiapi<null>('/api/news_auth/addNews', 'post', params),
}
