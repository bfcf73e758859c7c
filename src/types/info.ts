// Records of the information pages: the blocks of their long texts, the help
// topics and the tutorial videos.

/** One block of a long text: the document's title, a section heading, or a paragraph. */
export interface TextBlock {
  kind: 'title' | 'heading' | 'paragraph'
  text: string
}

/** A help topic: its one-line title and its answer, one paragraph per line. */
export interface HelpTopic {
  headline: string
  answerlsit: string[]
}

/** A tutorial video as the server lists it. */
export interface TutorialVideo {
  title: string
  url: string
}
