// The app object's hooks: launch (once per process), show (at launch and at
// every return to the foreground) and hide.
export function onLaunch(_options: { path: string; query: Record<string, string> }): void {}

export function onShow(): void {}

export function onHide(): void {
  console.info('app hidden')
}
