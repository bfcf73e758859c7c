// Points for finished tasks (a member saved, a thread liked or published): a
// task pays only the first time a day; the phone asks once what it earned.
import type { Db } from './db'
import { same } from './util'

export interface PointsTask {
  taskId: string
  points: number
}

const today = () => new Date().toISOString().slice(0, 10)

/** Records a finished task and answers its id (the `msg` of the answer that finished it). */
export function completeTask(db: Db, userId: unknown, task: PointsTask): string {
  const paidToday = db.find('pointsEarned', (p) => same(p.userId, userId) && p.taskId === task.taskId && p.day === today() && p.points > 0)
  db.insert('pointsEarned', { userId, taskId: task.taskId, day: today(), points: paidToday ? 0 : task.points, told: false })
  return task.taskId
}
