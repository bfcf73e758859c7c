// China's provincial-level regions grouped by the initial of their pinyin.
// The first group is the head of the index and holds nothing; a province whose
// first character has two readings stands under the initial of each.
export interface ProvinceEntry {
  /**
   * Municipalities stand without a suffix (北京, 上海) while provinces keep 省, so a lookup by name has
   * to use these exact forms.
   */
  cityName: string
  /**
   * The name and its capital-letter spelling joined without a separator, as in 安徽省ANHUISHENG, so
   * one substring test can match either script. Lower-case input has to be raised to capitals
   * first.
   */
  keyword: string
}

export interface ProvinceGroup {
  /**
   * Not unique: 'A' labels both the empty head and the first real group, so a search by letter
   * meets the empty one first.
   */
  letter: string
  data: ProvinceEntry[]
}

/**
 * The spelling is passed in because one name can need two: 重庆 becomes 重庆CHONGQING under C and
 * 重庆ZHONGQING under Z.
 */
const e = (cityName: string, spelling: string): ProvinceEntry => ({ cityName, keyword: cityName + spelling })

/**
 * Letters with no region have no group, so positions do not follow the alphabet: B is at index 2
 * and F at 4. 广东省, 广西壮族自治区, 重庆 and 宁夏回族自治区 each stand in two groups with different keywords, so
 * code that flattens the list and wants each region once has to compare cityName, not keyword.
 */
export const ProvinceIndex: { list: ProvinceGroup[] } = {
  list: [
    { letter: 'A', data: [] },
    {
      letter: 'A',
      data: [
        e('安徽省', 'ANHUISHENG'),
        e('广东省', 'ANDONGSHENG'),
        e('广西壮族自治区', 'ANXIZHUANGZUZIZHIQU'),
        e('澳门特别行政区', 'AOMENTEBIEHANGZHENGQU'),
      ],
    },
    { letter: 'B', data: [e('北京', 'BEIJING')] },
    { letter: 'C', data: [e('重庆', 'CHONGQING')] },
    { letter: 'F', data: [e('福建省', 'FUJIANSHENG')] },
    {
      letter: 'G',
      data: [
        e('广东省', 'GUANGDONGSHENG'),
        e('广西壮族自治区', 'GUANGXIZHUANGZUZIZHIQU'),
        e('贵州省', 'GUIZHOUSHENG'),
        e('甘肃省', 'GANSUSHENG'),
      ],
    },
    {
      letter: 'H',
      data: [
        e('河北省', 'HEBEISHENG'),
        e('黑龙江省', 'HEILONGJIANGSHENG'),
        e('河南省', 'HENANSHENG'),
        e('湖北省', 'HUBEISHENG'),
        e('湖南省', 'HUNANSHENG'),
        e('海南省', 'HAINANSHENG'),
      ],
    },
    { letter: 'J', data: [e('吉林省', 'JILINSHENG'), e('江苏省', 'JIANGSUSHENG'), e('江西省', 'JIANGXISHENG')] },
    { letter: 'L', data: [e('辽宁省', 'LIAONINGSHENG')] },
    { letter: 'N', data: [e('内蒙古自治区', 'NEIMENGGUZIZHIQU'), e('宁夏回族自治区', 'NINGXIAHUIZUZIZHIQU')] },
    { letter: 'Q', data: [e('青海省', 'QINGHAISHENG')] },
    {
      letter: 'S',
      data: [
        e('山西省', 'SHANXISHENG'),
        e('上海', 'SHANGHAI'),
        e('山东省', 'SHANDONGSHENG'),
        e('四川省', 'SICHUANSHENG'),
        e('陕西省', 'SHANXISHENG'),
      ],
    },
    { letter: 'T', data: [e('天津', 'TIANJIN'), e('台湾省', 'TAIWANSHENG')] },
    {
      letter: 'X',
      data: [
        e('西藏自治区', 'XICANGZIZHIQU'),
        e('新疆维吾尔自治区', 'XINJIANGWEIWUERZIZHIQU'),
        e('香港特别行政区', 'XIANGGANGTEBIEHANGZHENGQU'),
      ],
    },
    { letter: 'Y', data: [e('云南省', 'YUNNANSHENG')] },
    { letter: 'Z', data: [e('浙江省', 'ZHEJIANGSHENG'), e('重庆', 'ZHONGQING'), e('宁夏回族自治区', 'ZHUXIAHUIZUZIZHIQU')] },
  ],
}
