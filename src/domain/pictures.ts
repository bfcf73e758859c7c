// Placeholder pictures of the family cards, drawn inline so that a card never
// waits on (or breaks for) a picture file.
const svg = (body: string, w = 100, h = 100) =>
  'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`)

/** The default avatar of a person without a picture. */
export const DEFAULT_AVATAR = svg('<rect width="100" height="100" fill="#e8e4e0"/><circle cx="50" cy="38" r="18" fill="#b9b1aa"/><path d="M18 92c4-20 18-30 32-30s28 10 32 30z" fill="#b9b1aa"/>')

/** The default cover of a family without a picture. */
export const DEFAULT_COVER = svg('<rect width="190" height="280" fill="#c45f5f"/><rect x="14" y="14" width="162" height="252" fill="none" stroke="#f3dcc2" stroke-width="4"/><text x="95" y="150" font-size="36" text-anchor="middle" fill="#f3dcc2">族谱</text>', 190, 280)
