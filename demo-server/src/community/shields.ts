// Blocking: a user who blocks another no longer sees that user's threads in
// the feeds.
import type { Db, Row } from '../db'
import { same } from '../util'

export const shieldOf = (db: Db, userId: unknown, shieldingUser: unknown) =>
  db.find('shields', (s) => same(s.userId, userId) && same(s.shieldingUser, shieldingUser))

/** Whether the viewer blocks the author; a guest blocks no one. */
export function blocks(db: Db, viewer: Row | null | undefined, authorId: unknown): boolean {
  return !!viewer && !!shieldOf(db, viewer.userId, authorId)
}
