// Ready announcement texts for family notices. Blanks are runs of X, × or x
// that the writer fills in (names, ages, places, dates).
export type AnnouncementType = 'weddingday' | 'newborn' | 'memorialmeeting'

export interface AnnouncementEntry {
  content: string
  type: AnnouncementType
}

// Each kind's texts, in the order the template page lists them.
const textsByType: Record<AnnouncementType, string[]> = {
  weddingday: [
    '红烛高照喜盈门，佳偶天成结同心。恭贺XX与XX喜结良缘，兹定于X年X月X日在XXXX举行婚礼，敬备喜宴，恭请各位亲朋好友届时光临，共襄喜庆。',
  ],
  newborn: [
    '掌上明珠，兰桂齐芳。恭喜XX于X年X月X日喜得千金，母女平安。愿阖家平安吉祥，福运绵长，身体健康，幸福美满。',
    '弄璋之喜，麟儿降世。恭喜XX于X年X月X日喜得贵子，母子平安。愿阖家平安吉祥，福运绵长，身体健康，幸福美满。',
  ],
  memorialmeeting: [
    '讣告：家父（母）XXX因病医治无效，于公元XXXX年X月X日不幸辞世，享年XX岁。兹定于X年X月X日在XXXX殡仪馆举行追悼会，沉痛告知各位亲朋好友。',
    '讣告：本村村民XXX久病不愈，于农历××××年×月×日与世长辞，享年××岁。经本村治丧委员会研究决定，定于x年x月x日举行悼念仪式，并安葬于祖茔之侧，敬请各位亲朋好友届时参加。',
  ],
}

const listOf = (type: AnnouncementType): AnnouncementEntry[] => textsByType[type].map((content) => ({ type, content }))

const weddingdayList = listOf('weddingday')
const newbornList = listOf('newborn')
const memorialmeetingList = listOf('memorialmeeting')

export const AnnouncementTemplate = {
  weddingdayList,
  newbornList,
  memorialmeetingList,
  allList: [...weddingdayList, ...newbornList, ...memorialmeetingList],
}

const byTab = [
  AnnouncementTemplate.allList,
  AnnouncementTemplate.weddingdayList,
  AnnouncementTemplate.newbornList,
  AnnouncementTemplate.memorialmeetingList,
]

/** The template at a tab (0 all, 1 wedding, 2 newborn, 3 obituary) and position; undefined when there is none. */
export function announcementTemplate(tabIndex: number, inx: number): AnnouncementEntry | undefined {
  return byTab[tabIndex]?.[inx]
}
