// The preview of a bill file: read it, give each row its class and accounts, mark the rows that
// look recorded already, keep the rows for the import and answer what will come in. Nothing of
// the book changes here.
import type {
  ImportDuplicate, ImportMapping, ImportParty, ImportPreviewReply, ImportPreviewRow, ImportSkipped,
} from '@vellora/protocol'
import { fenToText, importMaxFileBytes } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { ownMeanAccountId } from '../assets/meanAccounts'
import { refuse } from '../refusal'
import { accountMatcher } from './accountMatch'
import type { BillRow } from './billRow'
import { bookClasses, bookEntriesBetween, dayRange, earlierEntries, importBookOrRefuse, ownAccounts } from './bookContext'
import { classPicker } from './classChoice'
import { type DraftRow, rowTotals } from './draftRows'
import { findDuplicates } from './duplicates'
import { fileTable } from './fileTable'
import { rememberMapping, rememberedMapping } from './mappings'
import { formatNames, readBill } from './readBill'

/** Rows the preview shows in full; the rest are counted. */
const shownRows = 100
/** A preview not imported within a day is dropped. */
const draftLifeSec = 86_400

export interface PreviewInput {
  userId: number
  bookId: number
  meanId: number
  fileName: string
  /** The file's bytes. */
  bytes: Buffer
  /**
   * Null when the request carries no column choice; readBill then falls back on the one remembered
   * for the header row, if the layout is unknown.
   */
  mapping: ImportMapping | null
  nowMs: number
}

export const noTransferAccounts = '不计收支（充值、提现或账户间转账）：找不到对应的两个资产账户'

/**
 * Answer for a table whose columns must still be chosen. Its draftId of 0 goes with no stored
 * draft, as it is returned before anything is written.
 */
const emptyReply = {
  draftId: 0, format: '', formatName: '', count: 0, sdate: '', edate: '', expend: '0.00', income: '0.00',
  skipped: [], duplicates: [], parties: [], rows: [], columns: null, note: '', classes: [],
} satisfies ImportPreviewReply

/**
 * Reads and classifies first and writes last, so a refusal on the way leaves the user's earlier
 * draft in place. The returned draftId and row indexes are what commitImport takes back as draftId
 * and ticked.
 */
export async function previewImport(db: Db, input: PreviewInput): Promise<ImportPreviewReply> {
  const book = await importBookOrRefuse(db, input.userId, input.bookId)
  const chosenMean = await ownMeanAccountId(db, input.userId, input.meanId)
  // Checked before fileTable so that an oversized file is never decoded or unpacked.
  if (input.bytes.length > importMaxFileBytes) refuse('文件不能大于10MB')
  const table = await fileTable(input.bytes)
  const read = await readBill(table.rows, table.kind, input.mapping, (key) => rememberedMapping(db, input.userId, key))
  if (read.kind === 'columns') return { ...emptyReply, format: 'mapped', formatName: formatNames.mapped, columns: read.columns }
  const { bill } = read

  const [classes, accounts, earlier] = await Promise.all([
    bookClasses(db, book.id), ownAccounts(db, input.userId), earlierEntries(db, book.id, input.userId),
  ])
  const picker = classPicker(classes, earlier)
  const matcher = accountMatcher(accounts)
  const skipped: ImportSkipped[] = [...bill.skipped]
  const rows: DraftRow[] = []
  // A string from draftRow is the reason for leaving the row out. Such rows get no index, so a
  // row's index and its file line differ.
  for (const r of bill.rows) {
    const row = draftRow(r, bill.format === 'vellora', chosenMean, matcher, picker)
    if (typeof row === 'string') skipped.push({ line: r.line, text: r.remark || r.party, reason: row })
    else rows.push(row)
  }
  skipped.sort((a, b) => a.line - b.line)

  const range = dayRange(rows)
  const dups = findDuplicates(rows, await bookEntriesBetween(db, book.id, range.sdate, range.edate))
  // The reasons must be set before the rows are serialized below, because commitImport reads them
  // from the stored JSON to decide which rows need a tick.
  rows.forEach((r, i) => { r.duplicate = dups.get(i) ?? '' })

  const nowSec = Math.floor(input.nowMs / 1000)
  const draftId = await db.transaction().execute(async (trx) => {
    // Drops every earlier draft of this user, whatever its age, and expired drafts of all users. A
    // user thus holds one draft at a time, and a new preview makes the previous draftId unusable.
    await trx.deleteFrom('import_drafts')
      .where((eb) => eb.or([eb('user_id', '=', input.userId), eb('created_at', '<', nowSec - draftLifeSec)]))
      .execute()
    // The array order is stored as it stands and must match the indexes in the reply, since ticks
    // refer to positions in it.
    const saved = await trx.insertInto('import_drafts').values({
      user_id: input.userId, book_id: book.id, format: bill.format, file_name: input.fileName.slice(0, 200),
      rows_json: JSON.stringify(rows), created_at: nowSec,
    }).returning('id').executeTakeFirstOrThrow()
    return saved.id
  })
  // Reached only once the file has been parsed with this choice, so columns that parseMapped
  // refuses are not remembered.
  if (input.mapping && bill.format === 'mapped') await rememberMapping(db, input.userId, read.headerKey, input.mapping, nowSec)

  // Count and totals assume no duplicate is ticked. Rows with adstatus 2 still count as rows,
  // though rowTotals leaves them out of the sums.
  const coming = rows.filter((r) => !r.duplicate)
  const totals = rowTotals(coming)
  const className = (r: DraftRow) => (r.jitype === 'transfer' ? '转账' : picker.byId(r.classId, r.jitype)?.name ?? '')
  return {
    draftId, format: bill.format, formatName: formatNames[bill.format],
    count: coming.length, ...range, expend: fenToText(totals.expendFen), income: fenToText(totals.incomeFen),
    skipped,
    duplicates: rows.flatMap((r, index): ImportDuplicate[] => (r.duplicate ? [{
      index, line: r.line, days: r.day, jitype: r.jitype, moneys: fenToText(r.amountFen), remark: r.remark, reason: r.duplicate,
    }] : [])),
    parties: partiesOf(rows, className),
    rows: rows.slice(0, shownRows).map((r, index): ImportPreviewRow => ({
      index, days: r.day, jitype: r.jitype, moneys: fenToText(r.amountFen), remark: r.remark, mname: className(r), duplicate: r.duplicate !== '',
    })),
    columns: null, note: bill.note,
    classes: classes.map((c) => ({ id: c.id, mname: c.name, jitype: c.jitype })),
  }
}

/** A read row with its class and accounts, or why it cannot be recorded. */
function draftRow(
  r: BillRow, ownExport: boolean, chosenMean: number, matcher: ReturnType<typeof accountMatcher>,
  picker: ReturnType<typeof classPicker>,
): DraftRow | string {
  const base = {
    line: r.line, day: r.day, jitype: r.jitype, amountFen: r.amountFen, party: r.party, remark: r.remark,
    adstatus: (r.counted ? 1 : 2) as 1 | 2, duplicate: '', classId: 0, meanId: 0, outMeanId: 0, inMeanId: 0,
  }
  if (r.jitype === 'transfer') {
    const outMeanId = matcher.find(r.outAccount)
    // The incoming side is looked up only once the outgoing one is found; a transfer needs both or
    // it is skipped.
    const inMeanId = outMeanId ? matcher.find(r.inAccount, outMeanId) : 0
    if (!outMeanId || !inMeanId) return ownExport ? '转账的转出或转入账户不存在' : noTransferAccounts
    return { ...base, outMeanId, inMeanId }
  }
  // Only our own export has its account name looked up here. Other formats, and names without a
  // match (0), take the account chosen for the import.
  const named = ownExport ? matcher.find(r.account) : 0
  const cls = picker.pick({ jitype: r.jitype, className: r.className, party: r.party, remark: r.remark })
  return { ...base, classId: cls.id, meanId: named || chosenMean }
}

/** Rows of each counterparty and kind with their class; the largest groups first. */
function partiesOf(rows: readonly DraftRow[], className: (r: DraftRow) => string): ImportParty[] {
  const groups = new Map<string, ImportParty & { fen: number }>()
  for (const r of rows) {
    if (r.jitype === 'transfer' || !r.party || r.duplicate) continue
    // Same key form as the class choices in commitImport, so one choice there covers all rows of
    // this party and kind.
    const key = `${r.jitype}|${r.party}`
    // The first row of a group sets the class shown; later rows add only to the count and the sum.
    const g = groups.get(key) ?? { party: r.party, jitype: r.jitype, count: 0, moneys: '', fen: 0, classId: r.classId, mname: className(r) }
    g.count += 1
    g.fen += r.amountFen
    groups.set(key, g)
  }
  // Count decides before amount: 3 rows totalling 1000 fen precede 2 rows totalling 9000. Groups
  // past the first 300 are not listed, but their rows keep the class already picked.
  return [...groups.values()].sort((a, b) => b.count - a.count || b.fen - a.fen).slice(0, 300)
    .map(({ fen, ...g }) => ({ ...g, moneys: fenToText(fen) }))
}
