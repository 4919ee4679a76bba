// Limits and shapes of importing bills that both ends know (no schema code, so screens can use
// them without the parameter schemas).

/** Largest bill file: 10 MB. */
export const importMaxFileBytes = 10 * 1024 * 1024

/** Most rows one file may hold. */
export const importMaxRows = 20_000

/** What a column of a CSV of any layout holds; the roles the import reads. */
export const importColumnRoles = ['date', 'amount', 'kind', 'class', 'remark'] as const
export type ImportColumnRole = (typeof importColumnRoles)[number]

/** A column choice: role -> column number (0-based), missing for none. */
export type ImportMapping = Partial<Record<ImportColumnRole, number>>
