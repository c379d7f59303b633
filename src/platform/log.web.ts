// The browser's twin of the developer log: every line, in every build. The console is the
// page's own, seen only in the browser's developer tools next to the replies themselves, and
// the browser tests read the web build's lines.
export const log = {
  info: (...values: unknown[]): void => console.log(...values),
  warn: (...values: unknown[]): void => console.warn(...values),
  error: (...values: unknown[]): void => console.error(...values),
};
