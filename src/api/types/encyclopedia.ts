// Operations of the surname encyclopedia.
import type { Paged } from '@/api/operationTypes'
import type { Id } from '@/types/family'
import type { Article, EncyclopediaCategory, GenerationPoem, InteractiveRow, PoemContribution, SurnameEntry, SurnameSort } from '@/types/encyclopedia'

/** The side values of the poem operations (carried under `extract`). */
export interface PoemFlags {
  isSurnameExist?: boolean
  isRemove?: boolean
}

/**
 * Merges these keys into the shared OperationTypes interface. The block augments that interface
 * because this file is a module; in a plain script it would declare a separate module instead.
 */
declare module '@/api/operationTypes' {
  interface OperationTypes {
    categorytree: { params: { type: string; isShowLevel1?: boolean }; data: EncyclopediaCategory[] | null }
    relatedRecommend: { params: Record<string, never>; data: SurnameEntry[] | null }
    getMyRelated: { params: Record<string, never>; data: SurnameEntry[] | null }
    interactiveList: { params: { current: number; size: number }; data: Paged<InteractiveRow> | null }
    threadsrecommend: { params: { categoryId?: Id; isAllShowContent?: boolean }; data: Article[] | null }
    threadstag: { params: { tagName: string }; data: Article[] | null }
    baseSurnamelist: { params: { search: { isFilterCommon: boolean; value: string } }; data: SurnameEntry[] | null }
    /**
     * Takes the same `search` as baseSurnamelist plus a required `sortList`, but answers Paged
     * rows where that one answers a bare array, so the two results are not interchangeable.
     */
    getBaseSurnamePage: { params: { search: { isFilterCommon: boolean; value: string }; sortList: SurnameSort[] }; data: Paged<SurnameEntry> | null }
    baseSurnamedetail: { params: { surnameId: Id }; data: SurnameEntry | null }
    wordsLanguagelist: {
      /**
       * No key is optional: a filter that is not in use must still be sent, and `surnameId` admits
       * '' when there is no id.
       */
      params: { surnameId: Id | ''; surname: string; size: number; current: number; provinceId: string; cityId: string; districtId: string; placeName: string }
      data: Paged<GenerationPoem> | null
    }
    wordsLanguagesave: { params: PoemContribution; data: unknown }
    removeBatchWordsLanguages: { params: { id: Id; threadsId: Id | '' }; data: unknown }
    /**
     * Both `data` and `threadsVO` can be null, and `threadsVO` can also be missing. Its values are
     * `any`, so the compiler does not check what is read from them.
     */
    wordsLanguagedetail: { params: { wordsLanguageId: Id }; data: (GenerationPoem & { threadsVO?: Record<string, any> | null }) | null }
  }
}
export {}
