// The browser leaves the focus on the page's body when a screen replaces another: it goes to
// the new screen's title instead, and back to where it was when the lawyer returns.
const leftFrom = new Map<string, HTMLElement>();
let shown: string | undefined;

function visible(element: Element): boolean {
  return element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null;
}

function focusTitle(): void {
  const title = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(
    visible,
  );
  if (title === undefined) return;
  // Focusable by script only: the title is no stop for Tab.
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

export function screenShown(routeKey: string, openKeys: readonly string[]): void {
  if (routeKey === shown) return;
  const first = shown === undefined;
  const active = document.activeElement;
  if (!first && active instanceof HTMLElement && active !== document.body) {
    leftFrom.set(shown as string, active);
  }
  for (const key of leftFrom.keys()) if (!openKeys.includes(key)) leftFrom.delete(key);
  shown = routeKey;
  // A page opened afresh starts where the browser puts it.
  if (first) return;
  // After the new screen has been laid out and the old one hidden.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (shown !== routeKey) return;
      const before = leftFrom.get(routeKey);
      leftFrom.delete(routeKey);
      if (before !== undefined && before.isConnected && visible(before)) before.focus();
      else focusTitle();
    }),
  );
}
