// The phone reads a control's hint itself: nothing more to say.
export function describedBy(_id: string): object {
  return {};
}
