// Filling in an announcement template: which fill-in a template's position
// selects, the fields each one needs, and the text it makes.
import { announcementTemplate, type AnnouncementType } from '@/common/tables/announcementTemplates'

export interface AnnouncementFields {
  bridegroom: string
  bride: string
  weddingdaytiem: string
  weddingdaysite: string
  parents: string
  babyname: string
  dateofbirth: string
  departed: string
  memorialsite: string
}

export const emptyFields = (): AnnouncementFields => ({
  bridegroom: '',
  bride: '',
  weddingdaytiem: '',
  weddingdaysite: '',
  parents: '',
  babyname: '',
  dateofbirth: '',
  departed: '',
  memorialsite: '',
})

type FillIn = 'wedding' | 'daughter' | 'son' | 'obituary1' | 'obituary2'

/** Each template's position in the "all" tab and in its own tab selects the same fill-in. */
const BY_POSITION: Record<string, FillIn> = {
  '0,0': 'wedding',
  '1,0': 'wedding',
  '0,1': 'daughter',
  '2,0': 'daughter',
  '0,2': 'son',
  '2,1': 'son',
  '0,3': 'obituary1',
  '3,0': 'obituary1',
  '0,4': 'obituary2',
  '3,1': 'obituary2',
}

const REQUIRED: Record<FillIn, Array<keyof AnnouncementFields>> = {
  wedding: ['bridegroom', 'bride', 'weddingdaytiem', 'weddingdaysite'],
  daughter: ['parents', 'dateofbirth'],
  son: ['parents', 'dateofbirth'],
  obituary1: ['departed', 'weddingdaytiem', 'dateofbirth', 'memorialsite'],
  obituary2: ['departed', 'weddingdaytiem', 'dateofbirth', 'memorialsite'],
}

/** The dialog a template's type opens. */
export const dialogOf = (type: AnnouncementType | undefined) => type ?? null

/**
 * The filled-in text for the template at (tab, entry), or null when a field it
 * needs is empty (the dialog then says so and stays open). The text of a
 * position that selects no fill-in is null too.
 */
export function fillAnnouncement(tabIndex: number, inx: number, f: AnnouncementFields): string | null {
  const kind = BY_POSITION[`${tabIndex},${inx}`]
  const template = announcementTemplate(tabIndex, inx)
  if (!kind || !template) return null
  if (REQUIRED[kind].some((k) => !f[k])) return null
  const t = template.content
  switch (kind) {
    case 'wedding':
      return t.replace('XX', f.bridegroom).replace('XX', f.bride).replace(/X年X月X日在XXXX/, `${f.weddingdaytiem},${f.weddingdaysite}`)
    case 'daughter':
    case 'son':
      return t.replace('XX', f.parents).replace(/X年X月X日 ?/, f.dateofbirth.trimEnd())
    case 'obituary1':
      return t
        .replace('XXX', f.departed)
        .replace(/公元XXXX年X月X日/, f.weddingdaytiem)
        .replace(/享年XX岁/, '享年xx岁')
        .replace(/X年X月X日在XXXX/, `${f.dateofbirth}。${f.memorialsite}`)
    case 'obituary2':
      return t
        .replace('XXX', f.departed)
        .replace(/农历××××年×月×日/, f.weddingdaytiem)
        .replace(/享年××岁。?/, '享年xx岁。')
        .replace(/x年x月x日/, `${f.dateofbirth}。${f.memorialsite}`)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The day picker's start value: today as "2026-03-05". */
export const dayText = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** The minute pickers' start value: "2026-03-05 09:07". */
export const minuteText = (d = new Date()) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
