// Operations of the family's book and its older content pages.
import type { Id } from '@/types/family'
import type { Book, BookBranch, BookCatalogItem, BookCover, BookSection, ContentTemplate, RegisteredMember } from '@/types/book'

/** The family whose book is asked for (the request client's own tests send other keys). */
type BookOfFamily = { familyId?: Id; [key: string]: unknown }

/**
 * Grouped by use, not by server area: registeredMember is filed under `member` and noMaster under
 * `familyBranch`.
 */
declare module '@/api/operationTypes' {
  interface OperationTypes {
    initBook: { params: { familyId: Id }; data: unknown }
    bookDetail: { params: BookOfFamily; data: Book | null }
    /**
     * Same path as bookDetail, sent without the loading toast, so the two types should change
     * together.
     */
    editbooksbookDetail: { params: BookOfFamily; data: Book | null }
    /**
     * Accepts no keys at all; the GET then goes out without a query string.
     */
    bookcoverlist: { params: Record<string, never>; data: BookCover[] | null }
    bookupdate: { params: Book; data: unknown }
    bookPowerRemove: { params: { id: Id }; data: unknown }
    registeredMember: { params: { familyId: Id; searchType: number; memberName: string }; data: RegisteredMember[] | null }
    updatabooksave: { params: { bookId: Id; memberId: Id }; data: unknown }
    catalogBookSave: { params: { bookId: Id; type: string; name: string }; data: BookCatalogItem | null }
    catalogUpdate: {
      /**
       * Two forms of one call: a single entry changed by its `id`, or a whole `catalogList`
       * without `id` and `name`.
       */
      params: { bookId: Id; type: string; name: string; id: Id } | { bookId: Id; type: string; catalogList: BookCatalogItem[] }
      data: unknown
    }
    bookRemove: { params: { id: Id }; data: unknown }
    bookContentlist: { params: { catalogId: Id }; data: BookSection[] | null }
    bookContentsave: { params: { catalogId: Id; bookId: Id; title: string }; data: BookSection | null }
    /**
     * Only `id` is required, so a caller can send just the changed fields; undefined ones drop out
     * of the JSON body.
     */
    bookcontentupdate: { params: Partial<BookSection> & { id: Id }; data: unknown }
    bookContentremove: { params: { id: Id }; data: unknown }
    bookcontent: { params: { id: Id }; data: BookSection | null }
    contentupdate: { params: Record<string, any>; data: unknown }
    gettemplate: { params: Record<string, never>; data: ContentTemplate[] | null }
    noMaster: { params: { familyId: Id }; data: BookBranch[] | null }
  }
}
export {}
