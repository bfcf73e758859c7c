// A family's introduction as the family pages read it and the administration
// writes it: its rich body and its plain text.
import type { Row } from './db'
import { text } from './util'

/** HTML of an escaped body as plain text. */
const plainOf = (escaped: string) =>
  escaped
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim()

/**
 * The family's own introduction (`description`, plain text). A family whose
 * rich body was never saved on its own keeps that body in `description`
 * (the sample data): its plain text stands in.
 */
export const familyDescription = (f: Row) => (f.descriptionTxt === undefined ? plainOf(text(f.description)) : text(f.description))

/** The family's rich body, stored escaped. */
export const familyBody = (f: Row) => text(f.descriptionTxt ?? f.description)
