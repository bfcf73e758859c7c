// Operations of joining a family.
declare module '@/api/operationTypes' {
  interface OperationTypes {
    /** Whether the user may ask to view families (true/false). */
    isFamilyView: { params: Record<string, never>; data: boolean }
  }
}
export {}
