// The member invitation's formats: the code of the link's `zp`, the three-line
// text copied to the clipboard, and the poster's branch-name lines.

/** Standard Base64 (with padding) of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  let bin = ''
  for (const byte of new TextEncoder().encode(text)) bin += String.fromCharCode(byte)
  return btoa(bin)
}

/** InviteCode: "m=<member>&o=<ownerId>&u=<userId>", as storage holds the two keys, encoded. */
export function inviteCode(memberId: unknown, ownerId: unknown, userId: unknown): string {
  const t = (v: unknown) => (v == null ? '' : String(v))
  return base64Utf8(`m=${t(memberId)}&o=${t(ownerId)}&u=${t(userId)}`)
}

export const INVITE_MARKER = '【Tolvaro】'

/** InviteText: three lines, the link last, so the clipboard reader finds the code at the text's end. */
export function inviteText(inviterName: string, branchName: string, shareHost: string, code: string): string {
  return [
    `${INVITE_MARKER}${inviterName}邀请您来认证加入${branchName}家族，点击最下方链接即可打开认证加入界面。`,
    '复制该信息，打开TolvaroAPP点击“申请认证”即可加入。',
    `链接地址：${shareHost}/pages/share/share?zp=${code}`,
  ].join('\n')
}

const BRANCH_LINE = 14

/** The branch name on the poster: one line up to 14 characters, else the first 14 and the rest below. */
export function posterBranchLines(name: string): string[] {
  const chars = [...name]
  return chars.length > BRANCH_LINE ? [chars.slice(0, BRANCH_LINE).join(''), chars.slice(BRANCH_LINE).join('')] : [name]
}

/** The chat card's title for a member. */
export const inviteTitle = (memberName: string, viewerName: string) => `${memberName},您的家人${viewerName}邀请您加入家族，快来完善信息共同修建家族族谱吧!`
