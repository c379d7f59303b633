// The developer log. Each line is a fixed text followed by its values; callers keep
// the bearer token and web tickets out of what they pass. A release build writes nothing:
// its lines would reach the phone's system log, where any reply body (parties, remarks) could
// be read off the device. __DEV__ is read at each call, and a release bundle inlines it as false.
export const log = {
  info: (...values: unknown[]): void => {
    if (__DEV__) console.log(...values);
  },
  warn: (...values: unknown[]): void => {
    if (__DEV__) console.warn(...values);
  },
  error: (...values: unknown[]): void => {
    if (__DEV__) console.error(...values);
  },
};
