// The web build has no app lock, and a browser's tab previews are not the app's to change.
export function guardSnapshots(): void {}
