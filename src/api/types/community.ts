// Operations of the community's feeds: categories, pinned threads, the paged
// thread lists (by category, family or search text) and the share counter.
// (The likes are typed with the family home's operations.) The book's
// biography picker reads a family's threads through the same list.
import type { Paged } from '@/api/operationTypes'
import type { Id } from '@/types/family'
import type { Category, CategoryType, Thread } from '@/types/community'

declare module '@/api/operationTypes' {
  interface OperationTypes {
    /** The square's categories ({type "01"}), a family's ({type "02", familyId}), the editors' (usingLocal "02"). */
    communityClassification: { params: { type: CategoryType | '04'; familyId?: Id; usingLocal?: '02' }; data: Category[] | null }
    communityTopicsTop: { params: { categoryType: CategoryType; familyId?: Id }; data: Thread[] | null }
    communitylist: {
      params: { categoryType: CategoryType | string; categoryId?: Id; current: number | string; size: number | string; familyId?: Id; searchKey?: string }
      data: Paged<Thread> | null
    }
    addstatisticsshare: { params: { id: Id; appVersion: string }; data: unknown }
    /** A new thread (`id` "") or an edit; `msg` of a 200 for a new thread is the points task's id. */
    communityPublish: {
      params: {
        categoryId: string
        videoUrl: string
        title: string
        content: string
        imgList: string[]
        familyId: unknown
        id: string
        isOpen?: number
        memberId?: string
      }
      data: { id?: Id } | null
    }
    publish: { params: { textContent: string; pictures: string[] }; data: unknown }
    peopleSearchpublish: { params: { textContent: string; pictures: string[] }; data: unknown }
  }
}
export {}
