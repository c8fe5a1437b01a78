// Places the seeded articles are tied to: county-level districts of the region tree with one of
// their townships, plus the province itself for provincial news.
export interface NewsPlace {
  city: string
  county: string
  township: string
  /** How the place's offices sign: "浏阳市农业农村局". */
  short: string
}

export const PROVINCE_PLACE: NewsPlace = { city: '', county: '', township: '', short: '湖南省' }

export const PLACES = {
  liuyang: { city: '长沙市', county: '浏阳市', township: '集里街道', short: '浏阳市' },
  changsha: { city: '长沙市', county: '长沙县', township: '星沙街道', short: '长沙县' },
  jishou: { city: '湘西土家族苗族自治州', county: '吉首市', township: '乾州街道', short: '吉首市' },
  fenghuang: { city: '湘西土家族苗族自治州', county: '凤凰县', township: '沱江镇', short: '凤凰县' },
  taoyuan: { city: '常德市', county: '桃源县', township: '漳江街道', short: '桃源县' },
  pingjiang: { city: '岳阳市', county: '平江县', township: '汉昌街道', short: '平江县' },
  anhua: { city: '益阳市', county: '安化县', township: '东坪镇', short: '安化县' },
  rucheng: { city: '郴州市', county: '汝城县', township: '卢阳镇', short: '汝城县' },
  zhijiang: { city: '怀化市', county: '芷江侗族自治县', township: '芷江镇', short: '芷江县' },
  // Exactly one article of each list: shows how the lists look with a single article.
  shaoshan: { city: '湘潭市', county: '韶山市', township: '清溪镇', short: '韶山市' },
} satisfies Record<string, NewsPlace>

export type PlaceKey = keyof typeof PLACES
