// Places the map stand-ins know: the centre of every Hunan county-level district of the region tree,
// and a few places outside the province, so that a position far from Hunan gets another province.
import { districtTree } from './districts.ts'

/**
 * Answers two lookups from fixed tables: which known place lies nearest to a position, and which
 * region a name or code stands for. Hunan's districts take their names and codes from the district
 * tree and their centres from a table here, joined by name; places elsewhere are written out in
 * full. The position lookup measures the distance to each entry of that joined list, which is
 * built on first use and then kept. The name lookup reads the tree directly, so it also finds a
 * district that has no centre.
 */
export interface Place {
  province: string
  /** '' for the districts of a municipality, which the map service answers with an empty array. */
  city: string
  district: string
  adcode: string
  longitude: number
  latitude: number
}

export const HUNAN = { province: '湖南省', adcode: '430000' } as const

// Approximate seats of the county-level districts, longitude then latitude.
const HUNAN_CENTRES: Record<string, [number, number]> = {
  芙蓉区: [112.988, 28.193], 天心区: [112.990, 28.113], 岳麓区: [112.931, 28.235], 开福区: [112.985, 28.256],
  雨花区: [113.035, 28.135], 望城区: [112.819, 28.347], 长沙县: [113.080, 28.246], 浏阳市: [113.643, 28.163],
  宁乡市: [112.551, 28.277],
  荷塘区: [113.173, 27.856], 芦淞区: [113.152, 27.785], 石峰区: [113.118, 27.875], 天元区: [113.082, 27.826],
  渌口区: [113.144, 27.699], 攸县: [113.396, 27.000], 茶陵县: [113.539, 26.777], 炎陵县: [113.772, 26.489],
  醴陵市: [113.497, 27.646],
  雨湖区: [112.907, 27.856], 岳塘区: [112.969, 27.872], 湘潭县: [112.951, 27.779], 湘乡市: [112.535, 27.734],
  韶山市: [112.526, 27.915],
  珠晖区: [112.620, 26.894], 雁峰区: [112.612, 26.868], 石鼓区: [112.598, 26.943], 蒸湘区: [112.567, 26.911],
  南岳区: [112.738, 27.232], 衡阳县: [112.370, 26.970], 衡南县: [112.678, 26.738], 衡山县: [112.868, 27.230],
  衡东县: [112.953, 27.081], 祁东县: [112.090, 26.800], 耒阳市: [112.860, 26.422], 常宁市: [112.400, 26.421],
  双清区: [111.497, 27.232], 大祥区: [111.439, 27.221], 北塔区: [111.452, 27.246], 新邵县: [111.459, 27.320],
  邵阳县: [111.273, 26.990], 隆回县: [111.032, 27.113], 洞口县: [110.576, 27.060], 绥宁县: [110.155, 26.581],
  新宁县: [110.857, 26.433], 城步苗族自治县: [110.322, 26.390], 武冈市: [110.631, 26.726], 邵东市: [111.744, 27.258],
  岳阳楼区: [113.129, 29.372], 云溪区: [113.272, 29.473], 君山区: [113.006, 29.461], 岳阳县: [113.116, 29.144],
  华容县: [112.540, 29.531], 湘阴县: [112.909, 28.689], 平江县: [113.581, 28.701], 汨罗市: [113.067, 28.806],
  临湘市: [113.450, 29.477],
  武陵区: [111.683, 29.055], 鼎城区: [111.681, 29.018], 安乡县: [112.171, 29.411], 汉寿县: [111.970, 28.906],
  澧县: [111.759, 29.633], 临澧县: [111.647, 29.440], 桃源县: [111.489, 28.902], 石门县: [111.380, 29.584],
  津市市: [111.877, 29.606],
  永定区: [110.537, 29.119], 武陵源区: [110.550, 29.346], 慈利县: [111.139, 29.430], 桑植县: [110.204, 29.398],
  资阳区: [112.324, 28.591], 赫山区: [112.374, 28.556], 南县: [112.396, 29.362], 桃江县: [112.156, 28.518],
  安化县: [111.213, 28.374], 沅江市: [112.355, 28.844],
  北湖区: [113.011, 25.784], 苏仙区: [113.042, 25.800], 桂阳县: [112.734, 25.754], 宜章县: [112.948, 25.400],
  永兴县: [113.116, 26.127], 嘉禾县: [112.369, 25.587], 临武县: [112.563, 25.276], 汝城县: [113.684, 25.532],
  桂东县: [113.944, 26.077], 安仁县: [113.269, 26.709], 资兴市: [113.236, 25.976],
  零陵区: [111.631, 26.221], 冷水滩区: [111.592, 26.461], 东安县: [111.316, 26.392], 双牌县: [111.660, 25.960],
  道县: [111.600, 25.527], 江永县: [111.343, 25.273], 宁远县: [111.946, 25.570], 蓝山县: [112.196, 25.369],
  新田县: [112.203, 25.904], 江华瑶族自治县: [111.579, 25.185], 祁阳市: [111.840, 26.580],
  鹤城区: [110.040, 27.578], 中方县: [109.945, 27.440], 沅陵县: [110.393, 28.452], 辰溪县: [110.183, 28.006],
  溆浦县: [110.595, 27.908], 会同县: [109.736, 26.887], 麻阳苗族自治县: [109.802, 27.866], 新晃侗族自治县: [109.174, 27.352],
  芷江侗族自治县: [109.685, 27.443], 靖州苗族侗族自治县: [109.696, 26.575], 通道侗族自治县: [109.784, 26.158], 洪江市: [109.836, 27.209],
  娄星区: [112.002, 27.730], 双峰县: [112.175, 27.457], 新化县: [111.327, 27.727], 冷水江市: [111.435, 27.686],
  涟源市: [111.664, 27.692],
  吉首市: [109.698, 28.262], 泸溪县: [110.219, 28.216], 凤凰县: [109.599, 27.948], 花垣县: [109.482, 28.572],
  保靖县: [109.660, 28.700], 古丈县: [109.950, 28.617], 永顺县: [109.853, 29.000], 龙山县: [109.443, 29.458],
}

// Outside Hunan: the neighbours along its border and a few capitals further away.
const OTHER_PLACES: Place[] = [
  { province: '湖北省', city: '武汉市', district: '江岸区', adcode: '420102', longitude: 114.309, latitude: 30.600 },
  { province: '湖北省', city: '荆州市', district: '沙市区', adcode: '421002', longitude: 112.255, latitude: 30.311 },
  { province: '湖北省', city: '宜昌市', district: '西陵区', adcode: '420502', longitude: 111.296, latitude: 30.702 },
  { province: '湖北省', city: '咸宁市', district: '咸安区', adcode: '421202', longitude: 114.299, latitude: 29.853 },
  { province: '湖北省', city: '恩施土家族苗族自治州', district: '恩施市', adcode: '422801', longitude: 109.487, latitude: 30.283 },
  { province: '江西省', city: '南昌市', district: '东湖区', adcode: '360102', longitude: 115.899, latitude: 28.685 },
  { province: '江西省', city: '萍乡市', district: '安源区', adcode: '360302', longitude: 113.871, latitude: 27.618 },
  { province: '江西省', city: '宜春市', district: '袁州区', adcode: '360902', longitude: 114.416, latitude: 27.816 },
  { province: '江西省', city: '吉安市', district: '吉州区', adcode: '360802', longitude: 114.994, latitude: 27.114 },
  { province: '江西省', city: '赣州市', district: '章贡区', adcode: '360702', longitude: 114.935, latitude: 25.831 },
  { province: '广东省', city: '韶关市', district: '浈江区', adcode: '440204', longitude: 113.611, latitude: 24.804 },
  { province: '广东省', city: '清远市', district: '清城区', adcode: '441802', longitude: 113.063, latitude: 23.698 },
  { province: '广东省', city: '广州市', district: '越秀区', adcode: '440104', longitude: 113.267, latitude: 23.129 },
  { province: '广西壮族自治区', city: '桂林市', district: '秀峰区', adcode: '450302', longitude: 110.264, latitude: 25.294 },
  { province: '广西壮族自治区', city: '贺州市', district: '八步区', adcode: '451102', longitude: 111.552, latitude: 24.411 },
  { province: '广西壮族自治区', city: '南宁市', district: '青秀区', adcode: '450103', longitude: 108.383, latitude: 22.817 },
  { province: '贵州省', city: '铜仁市', district: '碧江区', adcode: '520602', longitude: 109.191, latitude: 27.718 },
  { province: '贵州省', city: '黔东南苗族侗族自治州', district: '凯里市', adcode: '522601', longitude: 107.982, latitude: 26.583 },
  { province: '贵州省', city: '贵阳市', district: '云岩区', adcode: '520103', longitude: 106.713, latitude: 26.578 },
  { province: '重庆市', city: '', district: '黔江区', adcode: '500114', longitude: 108.771, latitude: 29.533 },
  { province: '重庆市', city: '', district: '秀山土家族苗族自治县', adcode: '500241', longitude: 108.989, latitude: 28.448 },
  { province: '重庆市', city: '', district: '渝中区', adcode: '500103', longitude: 106.569, latitude: 29.553 },
  { province: '四川省', city: '成都市', district: '锦江区', adcode: '510104', longitude: 104.081, latitude: 30.657 },
  { province: '陕西省', city: '西安市', district: '莲湖区', adcode: '610104', longitude: 108.944, latitude: 34.265 },
  { province: '河南省', city: '郑州市', district: '金水区', adcode: '410105', longitude: 113.665, latitude: 34.758 },
  { province: '安徽省', city: '合肥市', district: '蜀山区', adcode: '340104', longitude: 117.261, latitude: 31.855 },
  { province: '浙江省', city: '杭州市', district: '上城区', adcode: '330102', longitude: 120.171, latitude: 30.250 },
  { province: '福建省', city: '福州市', district: '鼓楼区', adcode: '350102', longitude: 119.297, latitude: 26.075 },
  { province: '上海市', city: '', district: '黄浦区', adcode: '310101', longitude: 121.490, latitude: 31.229 },
  { province: '北京市', city: '', district: '东城区', adcode: '110101', longitude: 116.416, latitude: 39.928 },
  { province: '天津市', city: '', district: '和平区', adcode: '120101', longitude: 117.202, latitude: 39.117 },
  { province: '云南省', city: '昆明市', district: '五华区', adcode: '530102', longitude: 102.705, latitude: 25.044 },
]

/**
 * Undefined until the first `knownPlaces` call, then kept for the life of the process, so later
 * changes to the tree or the tables are not picked up. Callers receive this very array, not a
 * copy, and must not sort or change it.
 */
let places: Place[] | undefined

/** Every known place: the Hunan districts of the tree that have a centre, then the others. */
export function knownPlaces(): Place[] {
  if (places) return places
  const hunan: Place[] = []
  for (const city of districtTree()) {
    for (const county of city.children ?? []) {
      // The join is by exact name: a district renamed in the tree needs the same new key in the
      // table, or it drops out of the list.
      const centre = HUNAN_CENTRES[county.text]
      // A county without a centre is skipped rather than failing. It can then never be the nearest
      // place, and positions in it go to a neighbour. This also drops the tree's 全部 entries, which
      // have no key in the table.
      if (!centre) continue
      hunan.push({ province: HUNAN.province, city: city.text, district: county.text, adcode: county.value, longitude: centre[0], latitude: centre[1] })
    }
  }
  // Hunan comes first, so at exactly equal distances `nearestPlace` prefers a Hunan district.
  places = [...hunan, ...OTHER_PLACES]
  return places
}

/** Great-circle distance in km. */
export function distanceKm(a: { longitude: number, latitude: number }, b: { longitude: number, latitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  // Needs no wrapping at the 180° meridian: the squared sine of half the angle is the same for a
  // difference of 358° as for 2°.
  const dLng = (b.longitude - a.longitude) * rad
  // The haversine formula. The cosines shrink the longitude part towards the poles: one degree of
  // longitude is about 98 km at latitude 28°, while one degree of latitude is about 111 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // 12742 is the Earth's mean diameter in km (2 × 6371), which covers the factor 2 of the formula.
  // One degree of latitude gives h ≈ 0.0000762, a root of 0.00873, and so about 111.2 km.
  return 12742 * Math.asin(Math.sqrt(h))
}

/** Farther than this from every known place counts as outside the country (open sea, abroad). */
const NOWHERE_KM = 800

/** The known place nearest to a position, or undefined far from all of them. */
export function nearestPlace(position: { longitude: number, latitude: number }): Place | undefined {
  let best: Place | undefined
  let bestKm = Infinity
  for (const place of knownPlaces()) {
    const km = distanceKm(position, place)
    // Strictly less, so the first of two equally near places stays. A NaN coordinate makes this
    // comparison false throughout; `bestKm` then stays Infinity and the result is undefined.
    if (km < bestKm) {
      best = place
      bestKm = km
    }
  }
  // The limit itself still counts as near. Longitude 0, latitude 0 does find a closest place, but
  // one more than 10,000 km away, so the answer is undefined.
  return bestKm <= NOWHERE_KM ? best : undefined
}

/** A place by region name or code: the province, a city or a county-level district. */
export function placeNamed(name: string): { province: string, city: string, adcode: string } | undefined {
  if (name === HUNAN.province || name === HUNAN.adcode) return { province: HUNAN.province, city: HUNAN.province, adcode: HUNAN.adcode }
  for (const city of districtTree()) {
    // Fills a shorter city code up to the six digits of an adcode: 4301 becomes 430100, and a
    // six-digit code stays as it is. Only the filled form is compared, so a query for 4301 doesn't
    // match that city.
    const cityCode = city.value.padEnd(6, '0')
    if (name === city.text || name === cityCode) return { province: HUNAN.province, city: city.text, adcode: cityCode }
    for (const county of city.children ?? []) {
      // 全部 ("all") is a choice in the list and not a district; without this check, asking for it
      // or its code would return a place called 全部.
      if (county.text === '全部') continue
      if (name === county.text || name === county.value) return { province: HUNAN.province, city: county.text, adcode: county.value }
    }
  }
  // Reached only when nothing in Hunan matched, so a name found in both goes to Hunan. Provinces
  // aren't compared here: 湖北省 finds nothing, while 武汉市 does.
  const other = OTHER_PLACES.find(place => name === place.district || name === place.city || name === place.adcode)
  // The name follows what was asked, but the code is the listed district's either way: 武汉市 gives
  // city 武汉市 with 420102, while 江岸区 or 420102 gives city 江岸区 with the same code.
  if (other) return { province: other.province, city: name === other.city ? other.city : other.district, adcode: other.adcode }
  return undefined
}
