// The user's messages: the inbox of private conversations and notice
// channels, one conversation per pair of users with its messages (read once
// the other opens them), the notices of a channel and the messages users
// leave for administrators (the unread count is the my tab's). Only the two people of a
// conversation read or write it.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Db, Row } from '../db'
import { administersFamily, familyById, isBoundMember, maskPhone, maySeePerson, phoneFor } from '../rights'
import { differentTime } from '../community/threads'
import { refuse, same, text } from '../util'

/**
 * Registers the message routes on the shared API, with helpers that turn stored rows into what one
 * viewer gets to see. Each route settles who is signed in before it reads the parameters, and the
 * lists are built from rows picked for that user, sorted, and cut into a page last. Times are UTC
 * text such as 2024-05-01 12:30:45; their fixed width is what lets the sorts compare them as plain
 * text. Opening a conversation changes its stored messages, and the inbox computes its unread
 * numbers from those same rows.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
/**
 * Reads a page number or size that may be missing or malformed. Whole numbers from 1 up are capped
 * at max, anything else gives the fallback: with a fallback of 15, a size of 500 becomes 100,
 * while 0, 1.5 and abc become 15.
 */
const whole = (v: unknown, fallback: number, max = 100) => {
  const n = Number(text(v))
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}
/**
 * The longest text accepted, in string length, so an emoji outside the basic plane counts as two.
 * A text of exactly this length still passes.
 */
const MAX_TEXT = 49999
/**
 * Notice types that get an inbox row each and can be listed on their own. Type 01 is left out
 * because the inbox uses it for private conversations.
 */
const CHANNELS = ['02', '03', '04', '05']
const userRow = (db: Db, id: unknown) => db.find('users', (u) => same(u.userId, id))

/** The conversation of two users, if they have one. */
export const chatBetween = (db: Db, a: unknown, b: unknown) =>
  db.find('chats', (ch) => (same(ch.userA, a) && same(ch.userB, b)) || (same(ch.userA, b) && same(ch.userB, a)))

/**
 * Assumes the given user is one of the two: for a stranger it would answer userA. The callers make
 * sure of that first.
 */
const otherOf = (chat: Row, userId: unknown) => (same(chat.userA, userId) ? chat.userB : chat.userA)
/**
 * Oldest first. Times go down to the second only, so messages written within the same second are
 * put in order by their numeric id; comparing ids as text would put 10 before 9.
 */
const messagesOf = (db: Db, chatMainId: unknown) =>
  db.filter('chatMessages', (m) => same(m.chatMainId, chatMainId)).sort((a, b) => text(a.createTime).localeCompare(text(b.createTime)) || Number(a.messageId) - Number(b.messageId))

/** A message as one of the two sees it. */
function messageView(db: Db, m: Row, viewerId: unknown): Row {
  // The author may no longer be found; name and picture then come out as empty text instead of
  // failing the whole list.
  const author = userRow(db, m.fromUserId)
  return {
    messageId: m.messageId,
    chatMainId: m.chatMainId,
    isMe: same(m.fromUserId, viewerId),
    isRead: !!m.isRead,
    userId: m.fromUserId,
    userName: text(author?.userName),
    headImageUrl: text(author?.headImageUrl),
    content: text(m.content),
    imgUrl: text(m.imgUrl),
    linkFileName: text(m.linkFileName),
    linkUrl: text(m.linkUrl),
    createTime: text(m.createTime),
  }
}

/** A picture address a message may carry: the bucket's or the web's (http(s)). */
function pictureAddress(v: unknown): string {
  const url = text(v)
  // An empty address passes, since a picture is optional. Otherwise the whole string must match,
  // so javascript:alert(1) is refused while /bucket/x/1.png goes through; spaces, quotes and angle
  // brackets are refused anywhere in it.
  if (url && !/^(https?:\/\/[^\s"'<>]+|\/bucket\/[^\s"'<>]+)$/.test(url)) refuse('图片地址不正确')
  return url
}

/** The sender's role in the family the message was written to; null for a guest of it. */
function roleName(db: Db, sender: Row | undefined, familyId: unknown): string | null {
  const family = familyById(db, familyId)
  if (!sender || !family) return null
  // Administrators are tested before members, so someone who is both is shown with the higher
  // role.
  if (administersFamily(db, sender, family)) return '管理员'
  return isBoundMember(db, sender, family) ? '族人' : null
}

export default function register(ctx: ServerContext) {
  const { db } = ctx

  /** The conversation named, when the caller is one of its two people; refused otherwise. */
  const ownChat = (c: Context, user: Row, chatMainId: unknown): Row => {
    // An unknown conversation and one between other people get the same refusal, so the answer
    // doesn't tell a caller which ids exist.
    const chat = db.find('chats', (ch) => same(ch.chatMainId, chatMainId))
    if (!chat || (!same(chat.userA, user.userId) && !same(chat.userB, user.userId))) refuse('该会话不存在')
    return chat
  }

  ctx.api.get('/message/saveChatMain', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const target = userRow(db, text(p.targetId))
    if (!target) return ctx.fail(c, '该用户不存在')
    if (same(target.userId, user.userId)) return ctx.fail(c, '不能和自己聊天')
    // Looks the pair up in both orders before inserting, which keeps it to one conversation per
    // pair. The id is stored and answered as text, such as '5001'.
    const chat = chatBetween(db, user.userId, target.userId) ?? db.insert('chats', { chatMainId: String(db.nextId()), userA: user.userId, userB: target.userId, createTime: now() })
    return ctx.ok(c, chat.chatMainId)
  })

  ctx.api.get('/message/msgList', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const rows: Row[] = []
    for (const chat of db.filter('chats', (ch) => same(ch.userA, user.userId) || same(ch.userB, user.userId))) {
      const messages = messagesOf(db, chat.chatMainId)
      const last = messages.at(-1)
      // A conversation that was opened but has no message yet stays out of the inbox: there is no
      // last message to show or to sort by.
      if (!last) continue
      const other = userRow(db, otherOf(chat, user.userId))
      rows.push({
        msgType: '01',
        chatMainId: chat.chatMainId,
        unread: messages.filter((m) => same(m.toUserId, user.userId) && !m.isRead).length,
        userName: text(other?.userName),
        headImageUrl: text(other?.headImageUrl),
        msgContent: text(last.content),
        imgUrl: text(last.imgUrl),
        differenceTime: differentTime(last.createTime),
        at: text(last.createTime),
      })
    }
    // Each channel is folded into one row showing its latest notice; a channel without notices for
    // this user gives no row.
    for (const msgType of CHANNELS) {
      const notices = db.filter('notices', (n) => same(n.userId, user.userId) && n.msgType === msgType).sort((a, b) => text(a.createTime).localeCompare(text(b.createTime)))
      const last = notices.at(-1)
      if (!last) continue
      rows.push({
        msgType,
        unread: notices.filter((n) => !n.isRead).length,
        msgName: text(last.msgName),
        msgContent: text(last.msgContent),
        imgUrl: '',
        differenceTime: differentTime(last.createTime),
        at: text(last.createTime),
      })
    }
    // Conversations and channels are merged and sorted together, latest first, before the page is
    // cut, so the page boundaries follow the overall order.
    rows.sort((a, b) => text(b.at).localeCompare(text(a.at)))
    // The sort key is dropped here, as it serves only the ordering above.
    const page = ctx.page(rows.map(({ at: _at, ...r }) => r), whole(p.current, 1, 100000), whole(p.size, 15))
    return ctx.ok(c, page)
  })

  ctx.api.get('/message/msgList/type', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const msgType = text(p.msgType)
    if (!CHANNELS.includes(msgType)) return ctx.fail(c, '消息类型不正确')
    const notices = db
      .filter('notices', (n) => same(n.userId, user.userId) && n.msgType === msgType)
      .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
      .map((n) => ({ id: n.id, msgContent: text(n.msgContent), differenceTime: differentTime(n.createTime), jumpPath: text(n.jumpPath), threadsId: text(n.threadsId) }))
    return ctx.ok(c, ctx.page(notices, whole(p.current, 1, 100000), whole(p.size, 15)))
  })

  ctx.api.get('/message/pageChatDetail', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const chat = ownChat(c, user, text(p.chatMainId))
    const messages = messagesOf(db, chat.chatMainId)
    // Opening the conversation reads what the other sent.
    for (const m of messages) if (same(m.toUserId, user.userId)) m.isRead = true
    // Reverses a copy, then views are built after the marking, so the messages just received
    // already show as read.
    const newestFirst = [...messages].reverse().map((m) => messageView(db, m, user.userId))
    const other = userRow(db, otherOf(chat, user.userId))
    // The full number goes only to someone with the right to see that person; others get the
    // masked form, and a missing user gives empty text.
    const mobileNo = other ? (maySeePerson(db, user, other) ? text(other.mobileNo) : maskPhone(other.mobileNo)) : ''
    return ctx.ok(c, ctx.page(newestFirst, whole(p.page, 1, 100000), whole(p.size, 15)), { userName: text(other?.userName), mobileNo })
  })

  ctx.api.post('/message/reply', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const chat = ownChat(c, user, text(p.chatMainId))
    // Checked before the conversion to text, so that a JSON body with a number or a record as
    // content is refused rather than stored as its text form. A missing content passes and is
    // judged below.
    if (p.messageContent != null && typeof p.messageContent !== 'string') return ctx.fail(c, '消息内容格式不正确')
    const content = text(p.messageContent)
    if (content.length > MAX_TEXT) return ctx.fail(c, '消息内容过长')
    const imgUrl = pictureAddress(p.imgUrl)
    // Text or picture is enough on its own. The text isn't trimmed here, so two spaces are
    // accepted as content.
    if (!content && !imgUrl) return ctx.fail(c, '消息内容不能为空~')
    // Sender and receiver come from the session and the conversation, not from the request, so a
    // caller can't write in another's name. The row starts unread, which raises the receiver's
    // count.
    const row = db.insert('chatMessages', {
      messageId: db.nextId(),
      chatMainId: chat.chatMainId,
      fromUserId: Number(user.userId),
      toUserId: Number(otherOf(chat, user.userId)),
      content,
      imgUrl,
      linkFileName: '',
      linkUrl: '',
      createTime: now(),
      isRead: false,
    })
    return ctx.ok(c, messageView(db, row, user.userId))
  })

  // ---------- messages left for administrators ----------

  /** A message for administrators as the receiver (`received`) or the sender sees it. */
  const adminMessageView = (viewer: Row, m: Row, received: boolean): Row => {
    // The person shown is the opposite side: the sender for a received message, the addressed
    // administrator for a sent one. The latter may be unset when the message went to a family as a
    // whole, and the view then has empty text for the user id.
    const otherId = received ? m.fromUserId : m.userId
    const other = userRow(db, otherId)
    const family = familyById(db, m.familyId)
    return {
      messageId: m.messageId,
      isRead: !!m.isRead,
      roleName: roleName(db, userRow(db, m.fromUserId), m.familyId),
      createTime: text(m.sendTime ?? m.createTime),
      userId: otherId ?? '',
      userName: text(other?.userName),
      headImageUrl: text(other?.headImageUrl),
      content: text(m.messageContent),
      mobileNo: other ? phoneFor(db, viewer, family, other.mobileNo) : '',
    }
  }
  // Shared by both lists, which differ in the rows they pick and the side they show.
  const pageOf = async (c: Context, pick: (user: Row, m: Row) => boolean, received: boolean) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const rows = db
      .filter('adminMessages', (m) => pick(user, m))
      .sort((a, b) => text(b.sendTime).localeCompare(text(a.sendTime)))
      .map((m) => adminMessageView(user, m, received))
    const page = ctx.page(rows, whole(p.current, 1, 100000), whole(p.size, 10))
    // The other fields of the page are kept, but empty records become null.
    return ctx.ok(c, { ...page, records: page.records.length ? page.records : null })
  }
  // Received: written to the user, or to a family the user administers without naming one administrator.
  ctx.api.post('/message/getUnReadMessage', (c) =>
    pageOf(c, (user, m) => (text(m.userId) ? same(m.userId, user.userId) : administersFamily(db, user, familyById(db, m.familyId))) && !same(m.fromUserId, user.userId), true),
  )
  // Picks by sender alone, so it covers messages to a named administrator as well as those to a
  // whole family.
  ctx.api.post('/message/getMySendMessage', (c) => pageOf(c, (user, m) => same(m.fromUserId, user.userId), false))
}
