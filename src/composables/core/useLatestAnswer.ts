// Searches that send on every keystroke apply only the answer to the latest
// text: an answer to an older request arrives as null and is dropped.
export function useLatestAnswer() {
  let latest = 0
  return {
    async run<T>(request: () => Promise<T>): Promise<T | null> {
      const mine = ++latest
      const answer = await request()
      return mine === latest ? answer : null
    },
    /** Makes every answer still in flight stale (for example when the search text is cleared). */
    invalidate() {
      latest++
    },
  }
}
