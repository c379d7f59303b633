// The browser draws no dialogs of its own for the app, and follows the system by itself.
export function followAppearance(_choice: 'light' | 'dark' | 'system', _background: string): void {}
