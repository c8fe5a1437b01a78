// Articles.
import { apiapi } from './request'
import type { Article, Category, Paged } from './types'

type Id = number | string

export class New {
  /** Article sub-categories (`id` is always "3002"). */
  static getData(params: { id: Id }) {
    return apiapi<Category[]>('/api/news/subTypeList', 'get', params)
  }

  /** Publish a post. */
  static submit(params: { title: string; type: Id; source: string; content: string; img_url: string }) {
    return apiapi('/api/news_auth/addNews', 'post', params)
  }

  /** Paged article list by city, type and search text. */
  static getNewList(params: { local?: string; type?: Id; page: number; limit: number; search?: string }) {
    return apiapi<Paged<Article>>('/api/news/newsList', 'get', params)
  }

  /** One article. */
  static getNewDetail(params: { id: Id }) {
    return apiapi<Article>('/api/news/getNewsDetail', 'get', params)
  }

  /** Hot search words; sends nothing. */
  static getNewHot(_params?: object) {
    return apiapi<Record<string, unknown>[]>('/api/common/getNewsHotKey', 'get')
  }

  /** Related articles. */
  static getAbout(params: { id: Id; level?: Id }) {
    return apiapi<Article[] | Paged<Article>>('/api/news/getRelationNewsList', 'get', params)
  }

  /** Set or clear the favourite mark. */
  static checkShou(params: { id: Id; value: number }) {
    return apiapi('/api/news_auth/favoriteNews', 'post', params)
  }

  /** Set or clear the praise mark. */
  static checkZan(params: { id: Id; value: number }) {
    return apiapi('/api/news_auth/praiseNews', 'post', params)
  }

  /** Paged list of the user's favourites. */
  static getMyshou(params: { page: number; limit: number }) {
    return apiapi<Paged<Article>>('/api/news_auth/favoriteList', 'get', params)
  }

  /** Paged list of the user's own posts. */
  static getMyFa(params: { local?: string; type?: Id; page: number; limit: number }) {
    return apiapi<Paged<Article>>('/api/news_auth/newsList', 'get', params)
  }
}
