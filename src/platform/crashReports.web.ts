// The browser's twin: the web build sends no crash reports. Its faults show in the browser's
// console, beside the page's own lines.
export function startCrashReports(): void {}

export function reportRenderError(_error: unknown, _componentStack: string): void {}
