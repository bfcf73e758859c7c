// The kinship-term library ships no types of its own; only the call the app makes is declared.
declare module 'relationship.js' {
  interface RelationshipOptions {
    text: string
    target?: string
    /** 1 male, 0 female: the sex of the one who asks. */
    sex?: number
    /** false: what I call them; true: what they call me. */
    reverse?: boolean
    /** "default" terms, or "chain" the relation spelled out. */
    type?: 'default' | 'chain' | 'pair'
    mode?: string
    optimal?: boolean
  }
  function relationship(options: RelationshipOptions): string[]
  export default relationship
}
