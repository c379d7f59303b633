// The browser's SQLite writes its file to OPFS one page per call, and those calls, not the bytes,
// are most of a large save's time: 16 KiB pages make a quarter as many. Only a file's first
// table fixes its page size, so files made with smaller pages keep them.
export const NEW_FILE_PAGE_SIZE: number | null = 16384;
