// One family (a clan kept on the server as a family space with its own id).

/** The body of `createFamilyv2`: every key is sent, those left alone as "". */
export interface FamilyRecord {
  /** The family's name, e.g. a place and a surname; at most 16 characters. */
  familyName: string
  /** The family's surname: one to five CJK ideographs (U+4E00 to U+9FA5). */
  surname: string
  provinceId: string
  cityId: string
  districtId: string
  /** Storage URL of the cover, or "" for the default family cover. */
  coverImg: string
  /** The family introduction, at most 2000 characters. */
  applyRemark: string
  /** The word of the family's own web address: Latin letters only, may be "". */
  domain: string
  /** The wizard has no inputs for these three: always "". */
  applyName: string
  phone: string
  authCode: string
  /** The chat app's user id of the applicant, "" when none. */
  openId: string
}

/** The ids the server gives a new family. */
export interface CreatedFamilyIds {
  /** The family space (tenant): share links, invitation codes and the family page carry it. */
  ownerId: string | number
  /** The family: the home tab and the family lists use it. */
  familyId: string | number
}

/** The family as stored and edited later (`getFamily` / `update`). */
export interface StoredFamilyRecord {
  familyId: string | number
  ownerId?: string | number
  familyName: string
  surname?: string
  provinceId?: string | number
  cityId?: string | number
  districtId?: string | number
  /** A storage URL, or the number 1 to 5 of a built-in cover. */
  coverImg?: string | number
  description?: string
  domain?: string
}

/** A row of the family picker (`listFamily`). */
export interface FamilyOption {
  familyId: string | number
  familyName: string
}

export function emptyFamilyRecord(openId = ''): FamilyRecord {
  return {
    familyName: '',
    surname: '',
    provinceId: '',
    cityId: '',
    districtId: '',
    coverImg: '',
    applyRemark: '',
    domain: '',
    applyName: '',
    phone: '',
    authCode: '',
    openId,
  }
}

/** A surname is one or more CJK unified ideographs of U+4E00..U+9FA5, nothing else. */
export const isChineseSurname = (s: string) => /^[\u4e00-\u9fa5]+$/.test(s)

/** The web address word: Latin letters only (may be empty). */
export const isDomainWord = (s: string) => s === '' || /^[A-Za-z]+$/.test(s)
