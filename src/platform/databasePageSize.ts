// The page size a new database file is made with; on the phone, SQLite's own default.
export const NEW_FILE_PAGE_SIZE: number | null = null;
