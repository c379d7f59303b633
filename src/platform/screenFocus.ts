/**
 * Called with the focused route's key whenever the stack changes. The phone's screen reader
 * moves to a new screen and back by itself: nothing to do here.
 */
export function screenShown(_routeKey: string, _openKeys: readonly string[]): void {}
