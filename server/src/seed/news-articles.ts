// The seeded articles: each story is written once and told for several places, the way county
// media run the same campaign. Bodies come in the shapes a rich-text editor produces.
import { PLACES, PROVINCE_PLACE, type NewsPlace, type PlaceKey } from './news-places.ts'

/**
 * `as const` makes the object read-only for the compiler and keeps each value as its literal
 * number. VILLAGE serves only as a parent: the stories below take one of its five sub-types,
 * POLICY or GUIDE. The numbers jump from 3008 to 3011, so an id can't be worked out from its
 * position.
 */
export const NEWS_TYPE = {
  /** Parent of the village-news sub-categories. */
  VILLAGE: 3002,
  GOVERNMENT: 3003,
  INDUSTRY: 3004,
  CULTURE: 3005,
  LIVELIHOOD: 3006,
  AFFAIRS: 3007,
  POLICY: 3008,
  GUIDE: 3011,
} as const

/**
 * A two-level tree held as flat rows: `pid` 0 marks a top-level category, any other `pid` is the
 * id of the parent row, and the parent stands before its children. AFFAIRS, for example, is 3007
 * under 3002, while POLICY (3008) has `pid` 0 and stands by itself. Each NEWS_TYPE value has one
 * row here, but the compiler doesn't enforce that, so a new type needs its row added by hand.
 */
export const CATEGORIES = [
  { id: NEWS_TYPE.VILLAGE, pid: 0, describes: '乡村动态' },
  { id: NEWS_TYPE.GOVERNMENT, pid: NEWS_TYPE.VILLAGE, describes: '政务' },
  { id: NEWS_TYPE.INDUSTRY, pid: NEWS_TYPE.VILLAGE, describes: '产业' },
  { id: NEWS_TYPE.CULTURE, pid: NEWS_TYPE.VILLAGE, describes: '文化' },
  { id: NEWS_TYPE.LIVELIHOOD, pid: NEWS_TYPE.VILLAGE, describes: '民生' },
  { id: NEWS_TYPE.AFFAIRS, pid: NEWS_TYPE.VILLAGE, describes: '村务公开' },
  { id: NEWS_TYPE.POLICY, pid: 0, describes: '三农政策' },
  { id: NEWS_TYPE.GUIDE, pid: 0, describes: '办事指南' },
]

/**
 * Bare names, without folder or extension. The closed union turns a misspelt name in a story into
 * a compile error, but it can't tell whether a picture of that name exists.
 */
export type Picture =
  | 'clinic' | 'document' | 'dragon-boat' | 'fireworks' | 'harvest' | 'lotus' | 'meeting' | 'mountain-river'
  | 'orange-grove' | 'rice-terrace' | 'road' | 'school' | 'service-hall' | 'tea-garden' | 'tower-5g' | 'village'

/**
 * A template rather than a finished article: title, author and paragraphs are functions of the
 * place. To get one article, resolve a key of `places` with placeOf and pass the same NewsPlace to
 * all three functions; with different places the headline and the body would speak of different
 * counties.
 */
export interface Story {
  /**
   * Typed as a plain number, so the compiler also accepts ids that have no row in CATEGORIES. Take
   * the value from NEWS_TYPE.
   */
  type: number
  /**
   * Stories with fixed wording still supply a function. TypeScript accepts one that declares no
   * parameter, so callers can pass the place without checking which kind they hold.
   */
  title: (p: NewsPlace) => string
  author: (p: NewsPlace) => string
  picture: Picture
  /** A second picture inside the body. */
  inside?: Picture
  /**
   * One string per paragraph, in reading order. Some strings hold inline markup such as
   * `<strong>`, so they are HTML fragments: escaping them would show the tags as text, and a
   * literal `<` or `&` has to be written as an entity.
   */
  paragraphs: (p: NewsPlace) => string[]
  /**
   * Keys rather than place objects. 'province' is added to the union because it has its own record
   * outside PLACES; placeOf hides that difference. Each key stands for one telling of the story,
   * so a key listed twice would describe the same article twice.
   */
  places: (PlaceKey | 'province')[]
  /** Village news: 1 shows the cover under the body. */
  channel?: 0 | 1
}

/**
 * The same object under a shorter name, not a copy; it also supplies the computed keys in
 * SINGLE_STORIES.
 */
const T = NEWS_TYPE

/**
 * Entries are grouped by type for the reader only, as each carries its own `type`. The number of
 * tellings is the sum of the `places` lengths: the five government stories list 5, 5, 4, 5 and 1
 * places, which makes 20.
 */
export const STORIES: Story[] = [
  // 政务
  {
    type: T.GOVERNMENT,
    title: p => `${p.short}召开2026年春季森林防火工作部署会`,
    author: p => `${p.short}林业局`,
    picture: 'meeting',
    // Only the first paragraph takes in the place. The others go word for word to all five places,
    // so they must not name a county or state something true of just one.
    paragraphs: p => [
      `3月2日，${p.short}召开春季森林防火工作部署会，总结去冬今春防火工作，安排清明节前后重点时段防控任务。`,
      '会议要求各乡镇（街道）严格落实“包山头、守路口、盯重点、看坟头”责任制，加强野外用火管控，<strong>严禁在林区燃放鞭炮、焚烧纸钱</strong>。',
      '会议强调，要加强扑火队伍备勤，储备风力灭火机、水泵等物资，确保“打早、打小、打了”。',
    ],
    places: ['liuyang', 'changsha', 'pingjiang', 'anhua', 'jishou'],
  },
  {
    type: T.GOVERNMENT,
    // News of a township uses `p.township` in the headline; the body puts `p.short` directly
    // before it, so that the county is named too.
    title: p => `${p.township}推行“一网通办”，村民办事不出村`,
    author: p => `${p.township}党政办`,
    picture: 'service-hall',
    inside: 'tower-5g',
    paragraphs: p => [
      `今年以来，${p.short}${p.township}在各村便民服务室开通“一网通办”自助终端，社保缴费、医保报销、农机补贴申请等48项事项可以在村里直接办理。`,
      '“以前开个证明要跑好几趟镇上，现在在村里十分钟就办好了。”村民李大姐说。',
      '下一步，街道将组织代办员上门服务，为行动不便的老人提供帮办代办。',
    ],
    places: ['liuyang', 'changsha', 'taoyuan', 'rucheng', 'zhijiang'],
    channel: 1,
  },
  {
    type: T.GOVERNMENT,
    title: p => `${p.short}开展2026年度“最美村干部”评选`,
    author: p => `${p.short}委组织部`,
    picture: 'village',
    paragraphs: p => [
      `为激励广大村干部担当作为，${p.short}启动2026年度“最美村干部”评选活动，评选名额20名。`,
      '评选对象为全县在职村（社区）“两委”成员，由乡镇推荐、县级审核、群众投票等程序产生。',
      '群众可通过本应用参与网络投票，投票时间为3月20日至3月31日。',
    ],
    places: ['pingjiang', 'anhua', 'fenghuang', 'rucheng'],
  },
  {
    type: T.GOVERNMENT,
    title: p => `${p.short}部署农村人居环境整治提升行动`,
    author: p => `${p.short}农业农村局`,
    picture: 'road',
    paragraphs: p => [
      `${p.short}近日印发农村人居环境整治提升行动方案，重点推进农村厕所改造、生活污水治理和垃圾分类。`,
      '今年计划新改建农村户厕3000座，完成30个行政村生活污水治理，行政村垃圾收运处置体系实现全覆盖。',
    ],
    places: ['liuyang', 'jishou', 'taoyuan', 'zhijiang', 'changsha'],
  },
  {
    type: T.GOVERNMENT,
    // Ignores the place because the text names the province itself. Its `places` should therefore
    // stay at 'province' alone: a county key would only repeat the same words.
    title: () => '湖南省召开全省乡村振兴工作推进会',
    author: () => '湖南省农业农村厅',
    picture: 'meeting',
    paragraphs: () => [
      '全省乡村振兴工作推进会日前在长沙召开。会议指出，要守牢不发生规模性返贫致贫底线，扎实推进乡村发展、乡村建设、乡村治理。',
      '会议要求，各地要抓好粮食和重要农产品稳产保供，持续壮大县域富民产业，加快建设宜居宜业和美乡村。',
    ],
    places: ['province'],
  },
  // 产业
  {
    type: T.INDUSTRY,
    title: p => `${p.short}早稻集中育秧全面铺开`,
    author: p => `${p.short}融媒体中心`,
    picture: 'rice-terrace',
    inside: 'harvest',
    // Figures such as 2.6万亩 are fixed text, so each place listed reports the same number. Only the
    // name changes.
    paragraphs: p => [
      `眼下正值春耕备耕和早稻育秧关键期，${p.short}各地育秧工厂一派繁忙景象。今年全县计划集中育秧面积2.6万亩。`,
      '“机插秧比人工插秧省工一半，产量还高。”种粮大户王师傅一边查看秧苗长势一边说。',
      '县农技人员深入田间地头，指导农户做好温湿度管理，防范“倒春寒”。',
    ],
    places: ['liuyang', 'changsha', 'taoyuan', 'pingjiang', 'rucheng'],
    channel: 1,
  },
  {
    type: T.INDUSTRY,
    title: p => `${p.short}黑茶产业带动万户茶农增收`,
    author: p => `${p.short}茶叶办`,
    picture: 'tea-garden',
    paragraphs: p => [
      `${p.short}坚持把茶产业作为乡村振兴的主导产业，全县茶园面积已达36万亩。`,
      '通过“企业+合作社+农户”模式，茶企与茶农签订保底收购协议，带动1.2万户茶农户均年增收8000元以上。',
      '春茶开采以来，各茶企收购鲜叶价格稳中有升，茶农采茶热情高涨。',
    ],
    places: ['anhua', 'taoyuan', 'jishou', 'zhijiang', 'changsha'],
  },
  {
    type: T.INDUSTRY,
    title: p => `${p.short}冰糖橙喜获丰收，电商直播助销`,
    author: p => `${p.short}商务局`,
    picture: 'orange-grove',
    paragraphs: p => [
      `进入采收季，${p.short}的橙园里挂满了金黄的果子。今年全县柑橘产量预计达12万吨。`,
      '县里组织电商企业和本地主播走进果园开展直播带货，单场最高销售鲜果2万余斤。',
      '县农业农村局提醒果农做好分级包装和冷链储运，提高商品果率。',
    ],
    places: ['fenghuang', 'jishou', 'zhijiang', 'rucheng', 'liuyang'],
    channel: 1,
  },
  {
    type: T.INDUSTRY,
    // The headline names the township and the author is a county office, so this story needs both
    // fields of the place.
    title: p => `${p.township}油茶林低改项目通过验收`,
    author: p => `${p.short}林业局`,
    picture: 'mountain-river',
    paragraphs: p => [
      `近日，${p.short}${p.township}2025年度油茶低产林改造项目通过县级验收，共完成低改面积5600亩。`,
      '改造后的油茶林亩产茶油可由5公斤提高到15公斤以上，进入丰产期后每亩年收益可达3000元。',
    ],
    places: ['pingjiang', 'liuyang', 'anhua', 'rucheng'],
  },
  {
    type: T.INDUSTRY,
    title: p => `${p.short}5G网络覆盖全部行政村，智慧农业加速落地`,
    author: p => `${p.short}工信局`,
    picture: 'tower-5g',
    paragraphs: p => [
      `截至目前，${p.short}已建成5G基站860个，全部行政村实现5G网络覆盖。`,
      '依托5G网络，一批水稻“无人农场”、智慧茶园、数字果园相继建成，农户用手机就能查看墒情、远程控制灌溉。',
    ],
    places: ['changsha', 'liuyang', 'taoyuan', 'jishou', 'fenghuang'],
  },
  // 文化
  {
    type: T.CULTURE,
    // Written out for 浏阳 without using the argument. Another key in `places` would give that place
    // an article still about 浏阳.
    title: () => '浏阳花炮：让世界看见湖南非遗的璀璨',
    author: () => '浏阳市融媒体中心',
    picture: 'fireworks',
    paragraphs: () => [
      '浏阳花炮制作技艺是国家级非物质文化遗产。今年春节期间，浏阳焰火在全国多地绽放。',
      '当地坚持“安全第一”，推进花炮生产机械化、自动化改造，非遗技艺在安全生产中传承创新。',
    ],
    places: ['liuyang'],
    channel: 1,
  },
  {
    type: T.CULTURE,
    title: p => `${p.short}举办“村晚”文艺汇演，村民自编自演迎新春`,
    author: p => `${p.short}文化馆`,
    picture: 'village',
    inside: 'meeting',
    paragraphs: p => [
      `腊月二十六，${p.short}${p.township}的“村晚”在村文化广场热闹开演。`,
      '花鼓戏、山歌对唱、广场舞……16个节目全部由村民自编自演，吸引了周边上千名群众观看。',
      '“村晚”已连续举办8年，成为村民家门口的文化盛宴。',
    ],
    places: ['liuyang', 'changsha', 'pingjiang', 'taoyuan', 'anhua', 'zhijiang'],
    channel: 1,
  },
  {
    type: T.CULTURE,
    title: p => `${p.short}端午龙舟赛鸣锣开赛`,
    author: p => `${p.short}文旅广体局`,
    picture: 'dragon-boat',
    paragraphs: p => [
      `端午节当天，${p.short}传统龙舟赛在河上举行，来自各乡镇的18支龙舟队同台竞技。`,
      '鼓声阵阵、桨影翻飞，两岸群众呐喊助威。龙舟赛已被列入县级非物质文化遗产代表性项目名录。',
    ],
    places: ['taoyuan', 'zhijiang', 'fenghuang', 'pingjiang'],
  },
  {
    type: T.CULTURE,
    // The text speaks of Miao communities celebrating in the named county, so add a key to
    // `places` only where that holds.
    title: p => `${p.short}苗族“四月八”传统节日活动精彩纷呈`,
    author: p => `${p.short}民宗局`,
    picture: 'mountain-river',
    paragraphs: p => [
      `农历四月初八，${p.short}各地苗族群众身着盛装，欢度传统节日“四月八”。`,
      '上刀梯、苗鼓表演、苗歌对唱等民俗活动轮番上演，游客纷纷参与体验。',
    ],
    places: ['jishou', 'fenghuang'],
    channel: 1,
  },
  {
    type: T.CULTURE,
    title: p => `${p.short}开展移风易俗“文明新风进万家”活动`,
    author: p => `${p.short}文明办`,
    picture: 'lotus',
    paragraphs: p => [
      `${p.short}以村规民约为抓手，倡导红事新办、白事简办，刹住大操大办、人情攀比之风。`,
      '各村成立红白理事会，为群众操办红白喜事提供服务，每年为群众节省开支上千万元。',
    ],
    places: ['changsha', 'rucheng', 'anhua', 'jishou'],
  },
  // 民生
  {
    type: T.LIVELIHOOD,
    title: p => `${p.short}村卫生室实现医保报销“一站式”结算`,
    author: p => `${p.short}医疗保障局`,
    picture: 'clinic',
    paragraphs: p => [
      `即日起，${p.short}所有达标村卫生室接入医保信息系统，村民在村卫生室看病可直接刷医保电子凭证结算。`,
      '门诊费用按规定报销50%，村民只需支付个人自付部分，不用再垫资跑腿。',
      '医保部门提醒：请妥善保管医保电子凭证，不要出借给他人使用。',
    ],
    places: ['liuyang', 'changsha', 'jishou', 'fenghuang', 'taoyuan', 'pingjiang'],
  },
  {
    type: T.LIVELIHOOD,
    title: p => `${p.short}农村公路提质改造工程开工`,
    author: p => `${p.short}交通运输局`,
    picture: 'road',
    paragraphs: p => [
      `${p.short}2026年农村公路提质改造工程日前开工，计划完成提质改造项目120公里、安防工程200公里。`,
      '工程完工后，沿线群众出行和农产品运输将更加便捷安全。',
    ],
    places: ['anhua', 'rucheng', 'zhijiang', 'jishou', 'pingjiang'],
    channel: 1,
  },
  {
    type: T.LIVELIHOOD,
    title: p => `${p.short}义务教育学校春季学期开学，营养餐全覆盖`,
    author: p => `${p.short}教育局`,
    picture: 'school',
    // The 5元 a day is also stated in a bulletin in home.ts; change both together so that the
    // portal doesn't contradict itself.
    paragraphs: p => [
      `春季学期开学，${p.short}所有农村义务教育学校实施营养改善计划，每生每天补助5元。`,
      '教育局组织对学校食堂开展开学前食品安全检查，确保学生吃得放心。',
    ],
    places: ['fenghuang', 'taoyuan', 'changsha', 'liuyang', 'anhua'],
  },
  {
    type: T.LIVELIHOOD,
    title: p => `${p.short}开展“春风行动”送岗位到村`,
    author: p => `${p.short}人力资源和社会保障局`,
    picture: 'service-hall',
    paragraphs: p => [
      `春节后，${p.short}组织32家企业深入乡镇开展“春风行动”招聘会，提供普工、电工、焊工等岗位2000余个。`,
      '现场还设置了技能培训报名点和劳动维权咨询台，帮助农村劳动力就近就业。',
    ],
    places: ['changsha', 'pingjiang', 'rucheng', 'jishou', 'zhijiang'],
  },
  // 村务公开
  {
    type: T.AFFAIRS,
    title: p => `${p.township}2025年第四季度村级财务公开`,
    author: p => `${p.township}农村经营管理站`,
    picture: 'document',
    // The quarter appears in the title and again in the first paragraph, so both need the same
    // edit.
    paragraphs: p => [
      `根据村务公开有关规定，现将${p.township}各村2025年第四季度村级财务收支情况予以公开。`,
      '本季度村集体经营收入合计46.8万元，支出主要用于道路维修、环境卫生保洁和困难群众慰问。',
      '村民对公开内容如有疑问，可向村务监督委员会反映。',
    ],
    places: ['liuyang', 'changsha', 'jishou', 'taoyuan', 'anhua', 'zhijiang'],
  },
  {
    type: T.AFFAIRS,
    title: p => `${p.township}关于2026年度耕地地力保护补贴的公示`,
    author: p => `${p.township}财政所`,
    picture: 'harvest',
    // The rate of 105.9元 and the 7-day notice period also appear in the subsidy bulletin in
    // home.ts; keep them equal.
    paragraphs: p => [
      `经农户申报、村级核实，现将${p.township}2026年度耕地地力保护补贴面积及金额予以公示，补贴标准为每亩105.9元。`,
      '公示期为7天，对公示内容有异议的，请在公示期内向村委会或街道财政所反映。',
    ],
    places: ['liuyang', 'pingjiang', 'rucheng', 'fenghuang'],
  },
  {
    type: T.AFFAIRS,
    title: p => `${p.township}村级小型公益事业“一事一议”项目公示`,
    author: p => `${p.township}党政办`,
    picture: 'road',
    // The amounts have to add up: 52万元 from public funds plus 34万元 raised locally gives the total
    // of 86万元.
    paragraphs: p => [
      `经村民代表大会讨论通过，${p.township}2026年拟实施“一事一议”项目5个，包括村组道路硬化、山塘清淤和路灯安装。`,
      '项目总投资86万元，其中财政奖补52万元，村集体和群众自筹34万元。',
    ],
    places: ['changsha', 'jishou', 'anhua', 'taoyuan', 'zhijiang'],
  },
  // 三农政策
  {
    type: T.POLICY,
    title: () => '2026年中央一号文件发布：推进乡村全面振兴',
    author: () => '湖南省农业农村厅',
    picture: 'document',
    paragraphs: () => [
      '2026年中央一号文件日前发布，对做好“三农”工作作出全面部署。',
      '文件提出，要持续增强粮食等重要农产品供给保障能力，持续巩固拓展脱贫攻坚成果，提升乡村产业发展水平、乡村建设水平和乡村治理水平。',
      '文件明确，要健全种粮农民收益保障机制，加大产粮大县支持力度。',
    ],
    places: ['province'],
  },
  {
    type: T.POLICY,
    title: p => `${p.short}2026年农机购置与应用补贴实施方案`,
    author: p => `${p.short}农业农村局`,
    picture: 'harvest',
    inside: 'rice-terrace',
    paragraphs: p => [
      `为支持农业机械化发展，${p.short}制定2026年农机购置与应用补贴实施方案。`,
      '补贴对象为从事农业生产的个人和农业生产经营组织，补贴机具包括耕整地、种植施肥、田间管理、收获等15大类。',
      '购机者可在购机后通过手机APP或到县农机事务中心提交补贴申请，补贴资金直接兑付到购机者账户。',
    ],
    places: ['liuyang', 'changsha', 'taoyuan', 'pingjiang', 'jishou', 'anhua'],
  },
  {
    type: T.POLICY,
    title: p => `${p.short}稻谷目标价格补贴政策解读`,
    author: p => `${p.short}发展和改革局`,
    picture: 'rice-terrace',
    // Questions and answers alternate, one paragraph each, so the order carries the meaning and an
    // addition has to come as a pair. The place appears only in the first answer.
    paragraphs: p => [
      '问：哪些人可以享受稻谷补贴？',
      `答：在${p.short}境内种植早稻、中稻、晚稻的农户、家庭农场和合作社等实际种粮者均可享受。`,
      '问：补贴标准如何确定？',
      '答：按照实际种植面积核定，补贴资金通过“一卡通”发放，任何单位和个人不得截留挪用。',
    ],
    places: ['liuyang', 'taoyuan', 'pingjiang', 'rucheng', 'changsha'],
  },
  {
    type: T.POLICY,
    title: p => `${p.short}农村集体经营性建设用地入市政策问答`,
    author: p => `${p.short}自然资源局`,
    picture: 'village',
    paragraphs: p => [
      `${p.short}作为农村集体经营性建设用地入市试点地区，出台了入市管理办法。`,
      '入市土地须符合国土空间规划，并经村民会议三分之二以上成员或者三分之二以上村民代表同意。',
      '入市收益在农村集体经济组织和成员之间公平分配，保障农民合法权益。',
    ],
    places: ['liuyang', 'changsha', 'anhua', 'zhijiang'],
  },
  {
    type: T.POLICY,
    title: p => `${p.short}脱贫人口小额信贷政策再延续`,
    author: p => `${p.short}乡村振兴局`,
    picture: 'document',
    // The limits of 5万元 and 3年 repeat those of the small-loan bulletin in home.ts.
    paragraphs: p => [
      `${p.short}继续实施脱贫人口小额信贷政策，对符合条件的脱贫户和边缘易致贫户提供5万元以下、3年以内免担保免抵押贷款。`,
      '贷款由财政全额贴息，主要用于发展生产和开展经营，不得用于建房、理财等非生产性支出。',
    ],
    places: ['jishou', 'fenghuang', 'rucheng', 'zhijiang', 'pingjiang', 'anhua'],
  },
  {
    type: T.POLICY,
    title: () => '湖南省高标准农田建设补助标准提高',
    author: () => '湖南省农业农村厅',
    picture: 'rice-terrace',
    paragraphs: () => [
      '我省将新建高标准农田亩均补助标准提高至3000元，改造提升项目亩均补助不低于2000元。',
      '各地要统筹整合资金，确保建一块、成一块，建成的高标准农田优先用于粮食生产。',
    ],
    places: ['province'],
  },
  {
    type: T.POLICY,
    title: p => `${p.short}城乡居民基本养老保险缴费标准调整`,
    author: p => `${p.short}人力资源和社会保障局`,
    picture: 'service-hall',
    paragraphs: p => [
      `2026年${p.short}城乡居民基本养老保险个人缴费标准设为每年300元至6000元共14个档次，参保人可自主选择。`,
      '政府对选择较高档次缴费的给予更多补贴，鼓励多缴多得、长缴多得。',
    ],
    places: ['changsha', 'liuyang', 'jishou', 'taoyuan'],
  },
  // 办事指南
  {
    type: T.GUIDE,
    title: p => `${p.short}办事指南：农村宅基地建房审批`,
    author: p => `${p.short}农业农村局`,
    picture: 'village',
    // The item numbers are typed into the strings, so inserting or moving a paragraph means
    // renumbering the rest by hand. The place is named within the second item.
    paragraphs: p => [
      '一、申请条件：本集体经济组织成员，以户为单位申请，符合“一户一宅”规定。',
      `二、办理流程：农户申请 → 村级审查 → 乡镇审核批准 → 开工前丈量 → 竣工验收。${p.short}各乡镇（街道）便民服务中心均可受理。`,
      '三、所需材料：农村宅基地和建房（规划许可）申请表、户口本、身份证复印件。',
      '四、办理时限：20个工作日。',
    ],
    places: ['liuyang', 'changsha', 'taoyuan', 'pingjiang', 'anhua', 'jishou'],
  },
  {
    type: T.GUIDE,
    title: p => `${p.short}办事指南：城乡居民医保异地就医备案`,
    author: p => `${p.short}医疗保障局`,
    picture: 'clinic',
    paragraphs: p => [
      '一、适用对象：长期在外地居住、工作或转外地就医的参保人员。',
      '二、办理方式：可通过国家医保服务平台APP、微信小程序线上办理，也可到医保经办窗口办理。',
      `三、咨询电话：${p.short}医疗保障事务中心。`,
    ],
    places: ['liuyang', 'jishou', 'fenghuang', 'rucheng', 'zhijiang'],
  },
  {
    type: T.GUIDE,
    title: p => `${p.short}办事指南：新生儿“出生一件事”联办`,
    author: p => `${p.short}政务服务中心`,
    picture: 'service-hall',
    paragraphs: p => [
      '新生儿出生后，家长只需提交一次材料，即可同时办理出生医学证明、预防接种证、户口登记、医保参保和社保卡申领。',
      `办理地点：${p.short}政务服务中心“一件事一次办”窗口，或通过“湘易办”线上申请。`,
    ],
    places: ['changsha', 'taoyuan', 'anhua', 'pingjiang'],
  },
  {
    type: T.GUIDE,
    title: p => `${p.short}办事指南：农业经营主体贷款贴息申请`,
    author: p => `${p.short}农业农村局`,
    picture: 'document',
    paragraphs: p => [
      '一、申请对象：在县内注册的家庭农场、农民专业合作社和农业企业。',
      '二、所需材料：贷款合同、利息支付凭证、营业执照复印件。',
      `三、受理时间：每年4月1日至4月30日，逾期不再受理。受理地点：${p.short}农业农村局计财股。`,
    ],
    places: ['liuyang', 'rucheng', 'jishou', 'zhijiang', 'fenghuang'],
  },
  {
    type: T.GUIDE,
    title: p => `${p.short}办事指南：残疾人两项补贴申请`,
    author: p => `${p.short}民政局`,
    picture: 'service-hall',
    paragraphs: p => [
      '困难残疾人生活补贴和重度残疾人护理补贴可向户籍所在地乡镇（街道）提出申请。',
      '需提供身份证、户口本、第二代残疾人证；委托他人代办的，需提供委托书。',
      `审核通过后，补贴按月发放，${p.short}民政局每季度公布发放情况。`,
    ],
    places: ['changsha', 'liuyang', 'pingjiang', 'taoyuan', 'jishou'],
  },
  {
    type: T.GUIDE,
    title: () => '湖南省办事指南：社会保障卡申领与补换',
    author: () => '湖南省人力资源和社会保障厅',
    picture: 'service-hall',
    paragraphs: () => [
      '首次申领：携带本人身份证到就近社保卡服务网点或合作银行网点办理，也可通过“湘易办”线上申领。',
      '挂失补换：卡片遗失后请立即拨打12333或到银行网点挂失，补卡时携带身份证办理。',
    ],
    places: ['province'],
  },
  {
    type: T.GUIDE,
    title: p => `${p.short}办事指南：农村土地承包经营权流转合同备案`,
    author: p => `${p.short}农村经营管理站`,
    picture: 'harvest',
    paragraphs: p => [
      '土地流转双方签订流转合同后，应在30日内到乡镇农村经营管理站备案。',
      `${p.short}推行流转合同示范文本，明确流转期限、租金支付方式和违约责任，保障双方合法权益。`,
    ],
    places: ['anhua', 'rucheng', 'fenghuang', 'zhijiang'],
  },
]

/** The one article of each list for the single-article place. */
export const SINGLE_STORIES: Story[] = [T.GOVERNMENT, T.POLICY, T.GUIDE].map(type => ({
  type,
  // `type` comes from the enclosing map callback, not from the place. Each call builds all three
  // headlines and picks one: for 3008 it returns the POLICY line. The cast is needed because
  // `type` is a plain number, and the `!` only quiets the compiler: a type added to the array
  // above without a headline here would give undefined at run time.
  title: p => ({
    [T.GOVERNMENT]: `${p.short}推进红色旅游融合发展`,
    [T.POLICY]: `${p.short}文旅产业扶持政策出台`,
    [T.GUIDE]: `${p.short}办事指南：民宿开办备案`,
  } as Record<number, string>)[type]!,
  author: p => `${p.short}文化旅游广电体育局`,
  picture: 'lotus',
  // The three stories share this one paragraph, the author and the picture, and differ only in
  // type and headline. Their place, 'shaoshan', is used by no entry of STORIES.
  paragraphs: p => [`${p.short}${p.township}依托红色资源，发展研学旅行和特色民宿，带动周边群众就业。`],
  places: ['shaoshan'],
}))

/**
 * Turns a key from `places` into the record that the story functions take. It returns the shared
 * record itself, so a caller that changed it would alter the text of later articles for that
 * place.
 */
export function placeOf(key: PlaceKey | 'province'): NewsPlace {
  // Testing for 'province' first narrows `key` to PlaceKey, which is what lets PLACES be indexed
  // without a cast: 'province' gives PROVINCE_PLACE, 'liuyang' gives PLACES.liuyang.
  return key === 'province' ? PROVINCE_PLACE : PLACES[key]
}
