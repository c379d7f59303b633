// The browser has no hint: the visible text with that id becomes the control's description.
export function describedBy(id: string): object {
  return { 'aria-describedby': id };
}
