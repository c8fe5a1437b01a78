// Articles: the categories, a few dozen stories per category told for several Hunan places, and
// the hot search words. Bodies are written in the shapes rich-text editors produce (inline widths,
// picture sizes, self-closing line breaks, upper-case tags) because the app rewrites exactly those.
import type { DB } from '../db.ts'
import { escapeHtml } from '../share-page.ts'
import type { Seed } from './index.ts'
import { CATEGORIES, NEWS_TYPE, SINGLE_STORIES, STORIES, placeOf, type Picture, type Story } from './news-articles.ts'
import type { NewsPlace } from './news-places.ts'

export const HOT_KEYS = ['春耕', '补贴', '医保', '黑茶', '乡村振兴', '宅基地', '招聘', '龙舟']

export interface SeedArticle {
  type: number
  topic: string
  author: string
  picture: Picture
  abstract: string
  contents: string
  plain: string
  channel: number
  place: NewsPlace
}

const picture = (name: Picture) => `/assets/news/${name}.jpg`

function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '')
}

/** The body in one of four editor shapes, chosen by the article's position. */
function body(paragraphs: string[], pictures: Picture[], shape: number): string {
  const [first, ...rest] = paragraphs
  const images = pictures.map(picture)
  switch (shape % 4) {
    case 0:
      // Pasted from a word processor: fixed widths everywhere, sized pictures, empty spacer lines.
      return [
        `<p style="text-indent:2em;width:640px;line-height:1.8;">${first}</p>`,
        ...images.map(src => `<p style="text-align:center;"><img src="${src}" style="width:640px;height:427px;" width="640" height="427" alt=""/></p>`),
        '<p><br/></p>',
        ...rest.map(text => `<p style="text-indent:2em;width:640px;line-height:1.8;">${text}</p>`),
      ].join('')
    case 1:
      // A plain editor: spacer lines, a highlight in single quotes, a line break without the slash.
      return [
        `<p>${first}</p><p><br/></p>`,
        ...images.map(src => `<p><img src="${src}" width="720" height="480"></p>`),
        ...rest.map((text, index) => index === 0 ? `<p><span style='color:#c0392b;'>${text}</span></p>` : `<p>${text}</p>`),
        '<p>（完）<br>编辑：乡村动态编辑部</p>',
      ].join('')
    case 2:
      // An old editor writing upper-case tags.
      return [
        `<P STYLE="WIDTH:100%;FONT-SIZE:16px;">${first}</P>`,
        ...images.map(src => `<P ALIGN="center"><IMG SRC="${src}" WIDTH="720" HEIGHT="480" STYLE="WIDTH:720PX;"></P>`),
        ...rest.map(text => `<P STYLE="WIDTH:100%;">${text}<BR/></P>`),
      ].join('')
    default:
      // A layout editor: a centred section, sub-headings, a picture sized in single quotes.
      return [
        '<section style="max-width:750px;margin:0 auto;">',
        `<h3 style="color:#2d6a4f;font-size:17px;">${stripTags(first!).slice(0, 18)}</h3>`,
        `<p style="width:100%;color:#333;">${first}</p>`,
        ...images.map(src => `<img src="${src}" style='width:100%;' height='480'/>`),
        ...rest.map(text => `<p style="width:100%;color:#333;">${text}</p>`),
        '</section>',
      ].join('')
  }
}

function tell(story: Story, place: NewsPlace, shape: number): SeedArticle {
  const paragraphs = story.paragraphs(place)
  const plain = paragraphs.map(stripTags).join('\n')
  const pictures: Picture[] = story.inside ? [story.picture, story.inside] : [story.picture]
  return {
    type: story.type,
    topic: story.title(place),
    author: story.author(place),
    picture: story.picture,
    abstract: stripTags(paragraphs[0]!).slice(0, 60),
    contents: body(paragraphs, pictures, shape),
    plain,
    channel: story.channel ?? 0,
    place,
  }
}

/**
 * Every article of the seed, newest first. The first three are the ones the home banners link to
 * by id (1: the provincial rural revitalisation meeting, 2: Liuyang fireworks, 3: Changsha county's
 * spring job fair).
 */
export function seedArticles(): SeedArticle[] {
  const told = [...STORIES, ...SINGLE_STORIES].flatMap((story, s) =>
    story.places.map((key, k) => tell(story, placeOf(key), s + k)))
  const banner = [
    (a: SeedArticle) => a.topic === '湖南省召开全省乡村振兴工作推进会',
    (a: SeedArticle) => a.topic.startsWith('浏阳花炮'),
    (a: SeedArticle) => a.topic === '长沙县开展“春风行动”送岗位到村',
  ].map(test => told.find(test)!)
  // Interleave the stories so that each list mixes places and topics.
  const rest = told.filter(article => !banner.includes(article))
    .map((article, index) => ({ article, key: (index * 37) % told.length }))
    .sort((a, b) => a.key - b.key)
    .map(item => item.article)
  return [...banner, ...rest]
}

function pad(n: number) {
  return String(n).padStart(2, '0')
}

/** 'YYYY-MM-DD HH:MM', going back from the newest in uneven steps of half a day to a day and a half. */
export function publicationTimes(count: number, newest = Date.UTC(2026, 2, 10, 9, 30)): string[] {
  let time = newest
  return Array.from({ length: count }, (_, index) => {
    const date = new Date(time)
    time -= (12 + ((index * 7) % 25)) * 3600_000 + ((index * 13) % 60) * 60_000
    return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`
  })
}

async function insertAll(db: DB) {
  for (const [index, category] of CATEGORIES.entries()) {
    await db.run('INSERT INTO news_types (id, pid, describes, sort) VALUES (?, ?, ?, ?)', [category.id, category.pid, category.describes, index])
  }
  const articles = seedArticles()
  const times = publicationTimes(articles.length)
  for (const [index, article] of articles.entries()) {
    const { place } = article
    await db.run(`INSERT INTO news (id, type, topic, top_pic, author, abstract, contents, plain, visits, channel,
      city, county, township, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
      index + 1, article.type, article.topic, picture(article.picture), article.author, article.abstract,
      article.contents, article.plain, 60 + ((index * 2654435761) % 2400), article.channel,
      place.city, place.county, place.township, times[index]])
  }
  for (const [index, content] of HOT_KEYS.entries()) await db.run('INSERT INTO news_hot_keys (content, sort) VALUES (?, ?)', [content, index])
}

export const newsSeed: Seed = {
  name: 'news',
  run: ({ db }) => insertAll(db),
}

export { NEWS_TYPE }

/**
 * What the demo accounts have of the articles from the start, so "我的发布" and "我的收藏" show rows
 * before anybody has published or favourited by hand: posts of the publisher (13800138002), as
 * `addNews` stores them, and favourites of the village staff account (13800138003).
 */
const DEMO_POSTS: { type: number, title: string, source: string, content: string, picture?: Picture, time: string }[] = [
  { type: NEWS_TYPE.GOVERNMENT, title: '星沙街道开展秋季征兵宣传进社区', source: '星沙街道武装部', picture: 'service-hall', time: '2026-02-20 10:15',
    content: '星沙街道武装部联合各社区在开元路广场设点宣传秋季征兵政策，现场解答适龄青年报名、体检和优待政策等问题。' },
  { type: NEWS_TYPE.GOVERNMENT, title: '开元路社区居民议事会讨论老旧小区加装电梯', source: '开元路社区', time: '2026-02-12 19:30',
    content: '开元路社区召开居民议事会，三个老旧小区的居民代表就加装电梯的费用分摊和施工安排充分讨论，形成初步方案。' },
  { type: NEWS_TYPE.INDUSTRY, title: '星沙街道举办电商直播带货培训班', source: '星沙街道', picture: 'tower-5g', time: '2026-02-05 14:00',
    content: '为帮助居民拓宽就业渠道，星沙街道邀请本地电商企业讲师，为四十余名居民讲解直播选品、拍摄和售后服务。' },
  { type: NEWS_TYPE.LIVELIHOOD, title: '开元路社区卫生服务站延长周末服务时间', source: '开元路社区', picture: 'clinic', time: '2026-01-28 09:00',
    content: '即日起，开元路社区卫生服务站周六、周日开放时间延长至下午五点，提供常见病诊疗、慢病随访和预防接种。' },
]

/** Favourites of the village staff account, by article id (1-3 are the banner articles). */
const DEMO_FAVOURITES = [2, 3, 6]

export const demoArticlesSeed: Seed = {
  name: 'news-demo-posts-and-favourites',
  async run({ db }) {
    const userId = (phone: string) => db.value<number>('SELECT id FROM users WHERE username = ?', [phone])
    const publisher = await userId('13800138002')
    if (publisher !== undefined) {
      for (const post of DEMO_POSTS) {
        await db.run(`INSERT INTO news (type, topic, top_pic, author, abstract, contents, plain, channel,
            city, county, township, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
          post.type, post.title, post.picture ? picture(post.picture) : '', post.source, post.content.slice(0, 60),
          `<p>${escapeHtml(post.content)}</p>`, post.content, post.picture ? 1 : 0, '长沙市', '长沙县', '星沙街道', publisher, post.time])
      }
    }
    const staff = await userId('13800138003')
    if (staff !== undefined) {
      for (const id of DEMO_FAVOURITES) {
        await db.run(`INSERT INTO news_favorites (user_id, news_id, seq)
          SELECT ?, id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM news_favorites) FROM news WHERE id = ? ON CONFLICT DO NOTHING`, [staff, id])
      }
    }
  },
}
