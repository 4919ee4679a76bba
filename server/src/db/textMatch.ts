// Text search that matches alike on both databases. SQLite's LIKE ignores the case of ASCII
// letters and PostgreSQL's does not, so both sides go through the database's own lower() first.
// The search text is a bound value; its %, _ and \ match themselves.
import { sql, type RawBuilder, type SqlBool } from 'kysely'

/** The pattern for LIKE ... ESCAPE '\' that finds `text` anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A condition: `column` (a column reference such as "e.remark") contains `text`, ignoring case. */
export function containsText(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${containsPattern(text)}) escape '\\'`
}
