// The developer log. Each line is a fixed text followed by its values; callers keep
// the bearer token and web tickets out of what they pass.
export const log = {
  info: (...values: unknown[]): void => console.log(...values),
  warn: (...values: unknown[]): void => console.warn(...values),
  error: (...values: unknown[]): void => console.error(...values),
};
