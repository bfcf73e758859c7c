// A large sample family made at start-up for measuring the tree: one branch
// whose top five generations hold more than 1,500 members (spouses included),
// with a thin sixth generation below so that the lower edge has arrows.
// Its creator and administrator is the sample account, bound to one of its
// members. Deterministic: the same every start.
import type { Db, Row } from '../db'
import { reindexMembers } from './members'

export const LARGE_FAMILY_ID = 90
export const LARGE_OWNER_ID = 900
export const LARGE_BRANCH_ID = 9001
/** The sample account: the family's creator, administrator and one of its members. */
const SAMPLE_USER_ID = 1
/** The top of the generated lineage. */
export const LARGE_ROOT_ID = 900001

const WORDS = ['世', '德', '永', '昌', '荣', '华', '延']
const GIVEN = '明华文武德仁义礼智信忠孝廉俊杰英豪强伟刚毅宏远志诚安康宁泰和平春秋海涛山川林森'
const DAUGHTER = '秀兰梅芳英淑珍玉娟琴霞云凤娥敏静丽婷'
const SURNAMES = '李王张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'

/** Children per parent in each generation (index = the parent's generation), and how many of them are daughters. */
const CHILDREN = [0, 8, 7, 6, 5]
const DAUGHTERS = [0, 1, 1, 1, 1]

export function seedLargeBranch(db: Db): void {
  if (db.find('families', (f) => Number(f.familyId) === LARGE_FAMILY_ID)) return
  db.insert('families', {
    countryId: 1,
    status: 1,
    domain: '',
    applyRemark: '',
    familyId: LARGE_FAMILY_ID,
    ownerId: LARGE_OWNER_ID,
    familyName: '南阳钟氏宗谱',
    ownerName: '南阳钟氏宗谱',
    surname: '钟',
    coverImg: '3',
    provinceId: '410000',
    cityId: '411300',
    districtId: '',
    hallName: '颍川堂',
    isRecommend: false,
    isSample: false,
    description: '&lt;p&gt;南阳钟氏，五世同谱。&lt;/p&gt;',
    descriptionDigest: '南阳钟氏，五世同谱。',
    creatorUserIds: [1],
    adminUserIds: [1],
  })
  db.insert('branches', {
    countryId: 1,
    familyBasicId: '',
    isDelete: false,
    status: '1',
    familyBranchId: LARGE_BRANCH_ID,
    familyId: LARGE_FAMILY_ID,
    ownerId: LARGE_OWNER_ID,
    branchName: '南阳钟氏大宗',
    surname: '钟',
    code: 'ZS9001',
    coverImg: '',
    description: '南阳钟氏大宗，始祖钟世明。',
    provinceId: '410000',
    cityId: '411300',
    districtId: '',
    isMasterFamilyBranch: true,
    creatorUserIds: [1],
    adminUserIds: [1],
  })
  WORDS.forEach((w, i) =>
    db.insert('familyBasics', {
      familyBasicId: LARGE_FAMILY_ID * 1000 + i + 1,
      familyId: LARGE_FAMILY_ID,
      sort: i + 1,
      familyBasicName: w,
      description: `第${'一二三四五六七'[i]}世`,
      isDelete: false,
    }),
  )

  let nextId = LARGE_ROOT_ID
  let seq = 0
  const rows: Row[] = []
  const person = (generation: number, gender: number, name: string, fields: Row): Row => {
    seq += 1
    const born = 1860 + generation * 25 + (seq % 9)
    const row: Row = {
      memberId: nextId++,
      familyBranchId: LARGE_BRANCH_ID,
      familyId: LARGE_FAMILY_ID,
      ownerId: LARGE_OWNER_ID,
      generation,
      familyBasicId: LARGE_FAMILY_ID * 1000 + generation,
      userName: name,
      familyName: name,
      otherName: '',
      gender,
      isDead: generation <= 2 || (generation === 3 && seq % 3 === 0),
      memberIndex: '1',
      fatherId: null,
      motherId: null,
      spouseIds: [],
      mateId: null,
      userId: null,
      headThumb: seq % 7 === 0 ? `/bucket/sample/z${seq}.svg` : '',
      headImageUrl: '',
      mobileNo: '',
      birthday: `${born}-${(seq % 12) + 1}-${(seq % 27) + 1}`,
      deadDate: '',
      provinceId: '410000',
      cityId: '411300',
      districtId: '',
      description: '',
      pictures: [],
      personRelation: '',
      isComplete: false,
      ...fields,
    }
    rows.push(row)
    return row
  }
  const marry = (m: Row) => {
    const wife = person(m.generation, 1, SURNAMES[seq % SURNAMES.length] + '氏', { mateId: m.memberId, spouseIds: [m.memberId] })
    m.spouseIds = [wife.memberId]
    return wife
  }
  const childrenOf = (parent: Row, wife: Row | undefined, count: number, daughters: number) => {
    const g = Number(parent.generation) + 1
    const kids: Row[] = []
    for (let i = 0; i < count; i++) {
      const girl = i >= count - daughters
      const name = '钟' + (girl ? DAUGHTER[(seq + i) % DAUGHTER.length] + '姑' : WORDS[g - 1] + GIVEN[(seq * 7 + i) % GIVEN.length])
      kids.push(person(g, girl ? 1 : 0, name, { fatherId: parent.memberId, motherId: wife?.memberId ?? null, memberIndex: String(i + 1) }))
    }
    return kids
  }

  const root = person(1, 0, '钟世明', {})
  let line: Row[] = [root]
  for (let g = 1; g <= 4; g++) {
    const next: Row[] = []
    for (const m of line) {
      if (m.gender !== 0) continue
      const wife = marry(m)
      next.push(...childrenOf(m, wife, CHILDREN[g], DAUGHTERS[g]))
    }
    line = next
  }
  // Generation five: half the sons married, every tenth with two children of the sixth generation.
  const sons = line.filter((m) => m.gender === 0)
  sons.forEach((m, i) => {
    if (i % 2 === 0) {
      const wife = marry(m)
      if (i % 10 === 0) childrenOf(m, wife, 2, 0)
    }
  })

  // The sample account is one of the family's people, as the home tab's roads expect of its
  // creator: bound to the first son of the fifth generation, and its administrator.
  const own = sons[0]
  own.userId = SAMPLE_USER_ID
  db.collection('members').push(...rows)
  db.insert('familyUsers', {
    userId: SAMPLE_USER_ID,
    ownerId: LARGE_OWNER_ID,
    familyId: LARGE_FAMILY_ID,
    familyRelation: '02',
    isDefaultFamily: false,
    memberId: own.memberId,
    familyBranchId: LARGE_BRANCH_ID,
    isAdmin: true,
  })
  reindexMembers(db)
}
