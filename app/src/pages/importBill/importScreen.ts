// The import screen's state and actions: the file, the book and the account, the preview with its
// ticks and classes per counterparty, the import with its progress, its undo, and past imports.
import { reactive } from 'vue'
import type {
  ImportBatch, ImportClassOption, ImportCommitReply, ImportMapping, ImportParty, ImportPreviewReply,
} from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { chooseMeansAccount } from '@/utils/meansAccountPicker'
import { isRequestFailure } from '@/api/requestFailure'
import { currentBookId } from '@/app/session'
import { actionSheet, modal, toast } from '@/platform/ui'
import { fileProblem, guessMapping, importProgress, mappingProblem, PROGRESS_FROM_ROWS, toBase64, totalsWithTicked } from './importRules'

/**
 * A file goes from 'pick' through 'reading' to 'preview', or to 'columns' first when the reply
 * carries columns, and from there through 'reading' again. Only 'preview' leads on to 'importing',
 * which ends in 'done', or in 'pick' or 'preview' when the request fails.
 */
export type ImportPhase = 'pick' | 'reading' | 'columns' | 'preview' | 'importing' | 'done'

export interface PickedFile {
  name: string
  base64: string
}

export interface ImportState {
  bookId: number
  bookName: string
  meanid: number
  meanName: string
  file: PickedFile | null
  phase: ImportPhase
  /** Why the last file could not be read ('' when it could). */
  problem: string
  preview: ImportPreviewReply | null
  mapping: ImportMapping
  ticked: Set<number>
  /** Classes chosen per counterparty ("expend|美团外卖" -> class id). */
  chosen: Record<string, number>
  progress: number
  showsProgress: boolean
  result: ImportCommitReply | null
  undone: boolean
  history: ImportBatch[]
}

/**
 * Joins type and name, so one counterparty with both expenses and income keeps a separate class
 * for each.
 */
const partyKey = (p: { jitype: string; party: string }) => `${p.jitype}|${p.party}`

/**
 * The clock is a parameter so that time can be driven from outside; `every` must return the
 * function that stops its timer, since commit relies on it.
 */
export function createImportScreen(clock: { now: () => number; every: (fn: () => void, ms: number) => () => void } = {
  now: () => Date.now(),
  every: (fn, ms) => {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  },
}) {
  const state = reactive<ImportState>({
    bookId: 0, bookName: '', meanid: 0, meanName: '', file: null, phase: 'pick', problem: '', preview: null,
    mapping: {}, ticked: new Set(), chosen: {}, progress: 0, showsProgress: false, result: null, undone: false, history: [],
  })

  function setBook(bookId: string | number | undefined): void {
    // Undefined, empty or non-numeric ids fall back to the session's current book, then to 0,
    // which show() replaces with the first book of the list.
    state.bookId = Number(bookId) || currentBookId() || 0
  }

  async function show(): Promise<void> {
    const [books, history] = await Promise.all([
      onRequest(apis.getAllBooks, 'GET', {}),
      onRequest(apis.importList, 'GET', {}),
    ])
    const book = books.alls.find((b) => b.id === state.bookId) ?? books.alls[0]
    // When the wanted id is not in the list, the first book takes its place, id and name together.
    // A book that is found and already named is left as it is.
    if (book && (!state.bookName || book.id !== state.bookId)) {
      state.bookId = book.id
      state.bookName = book.acname
    }
    state.history = history.lists
  }

  async function chooseBook(): Promise<void> {
    const books = [...(await onRequest(apis.getAllBooks, 'GET', {})).alls].reverse()
    const index = await actionSheet(books.map((b) => b.acname))
    const book = books[index]
    // An index outside the list, or the book already chosen, ends here, so the file is not read
    // again for nothing.
    if (!book || book.id === state.bookId) return
    state.bookId = book.id
    state.bookName = book.acname
    if (state.file) await read()
  }

  async function chooseAccount(): Promise<void> {
    const picked = await chooseMeansAccount(apis, onRequest)
    if (!picked) return
    state.meanid = picked.meanid
    state.meanName = picked.meanName
    // The preview request carries the account id, so a preview made for the earlier account has to
    // be replaced.
    if (state.file) await read()
  }

  /** A file from the picker: checked here, then read by the server. */
  async function pickFile(file: File): Promise<void> {
    const problem = fileProblem(file)
    if (problem) {
      toast(problem, { icon: 'none', duration: 2000 })
      return
    }
    state.file = { name: file.name, base64: toBase64(new Uint8Array(await file.arrayBuffer())) }
    // Column positions belong to one file's header, so those of the previous file are dropped
    // before the new one is read.
    state.mapping = {}
    await read()
  }

  /** Sends the file for its preview (with the chosen columns, when asked for). */
  async function read(mapping?: ImportMapping): Promise<void> {
    if (!state.file) return
    // Remembered so that a failed read can return to the screen the user came from.
    const before = state.phase
    state.phase = 'reading'
    state.problem = ''
    try {
      const reply = await onRequest(apis.importPreview, 'POST', {
        file: state.file.base64, fileName: state.file.name, bid: state.bookId, meanid: state.meanid,
        mapping: mapping ? JSON.stringify(mapping) : '',
      }, {}, true)
      // Ticks, classes and the last result are reset only once the reply is here, so a failed
      // request leaves the earlier preview with its choices. Kept ticks would point at rows of the
      // old preview.
      state.result = null
      state.undone = false
      state.ticked = new Set()
      state.chosen = {}
      state.preview = reply
      if (reply.columns) {
        // A mapping from the server wins; the guess from the header names serves only when the
        // reply has none.
        state.mapping = reply.columns.mapping ?? guessMapping(reply.columns.header)
        state.phase = 'columns'
      } else {
        state.phase = 'preview'
      }
    } catch (err) {
      // A read begun during another finds 'reading' as its earlier phase, which would never end,
      // so it goes back to 'pick'.
      state.phase = before === 'reading' ? 'pick' : before
      // A refusal concerns the request itself, so the preview goes and the reason is shown. Other
      // failures keep the restored phase, and the user can try again.
      if (isRequestFailure(err) && err.kind === 'refused') {
        state.phase = 'pick'
        state.preview = null
        state.problem = err.serverMessage || '无法读取该文件'
      }
    }
  }

  async function readWithColumns(): Promise<void> {
    const problem = mappingProblem(state.mapping)
    if (problem) {
      toast(problem, { icon: 'none', duration: 2000 })
      return
    }
    await read({ ...state.mapping })
  }

  function setColumn(role: keyof ImportMapping, column: number): void {
    // A negative column means the role is unused. The key is removed, so mappingProblem sees it as
    // missing; column 0 is a real column.
    if (column < 0) delete state.mapping[role]
    else state.mapping[role] = column
  }

  function toggle(index: number): void {
    const next = new Set(state.ticked)
    if (next.has(index)) next.delete(index)
    else next.add(index)
    state.ticked = next
  }

  function tickAll(on: boolean): void {
    // Holds each duplicate's own `index`, not its position in the array, because totalsWithTicked
    // and the commit identify rows by it.
    state.ticked = new Set(on ? state.preview?.duplicates.map((d) => d.index) ?? [] : [])
  }

  const totals = () => (state.preview ? totalsWithTicked(state.preview, state.ticked) : { count: 0, expend: '0.00', income: '0.00' })

  function classOf(party: ImportParty): string {
    const id = state.chosen[partyKey(party)]
    if (!id) return party.mname
    return state.preview?.classes.find((c) => c.id === id && c.jitype === party.jitype)?.mname ?? party.mname
  }

  /** Changes the class of every row of one counterparty. */
  async function chooseClass(party: ImportParty): Promise<void> {
    // Only classes of the party's own type are offered, and the picked index counts within this
    // filtered list.
    const options: ImportClassOption[] = (state.preview?.classes ?? []).filter((c) => c.jitype === party.jitype)
    const index = await actionSheet(options.map((c) => c.mname), { tip: `“${party.party}”的${party.count}笔账单` })
    const cls = options[index]
    if (cls) state.chosen = { ...state.chosen, [partyKey(party)]: cls.id }
  }

  async function commit(): Promise<void> {
    const preview = state.preview
    // The phase changes before the first await, so a second tap during an import stops here.
    if (!preview || state.phase !== 'preview') return
    const { count } = totals()
    // Ticked duplicates count too: a preview with 0 new rows and 1 ticked duplicate gives 1 and is
    // imported.
    if (count === 0) {
      toast('没有要导入的账单', { icon: 'none', duration: 2000 })
      return
    }
    state.phase = 'importing'
    state.progress = 0
    state.showsProgress = count >= PROGRESS_FROM_ROWS
    const started = clock.now()
    // For 4000 rows the expected time is 600 + 1000 = 1600 ms, so after 800 ms the bar shows 48.
    const stop = clock.every(() => { state.progress = importProgress(count, clock.now() - started) }, 100)
    // Only classes that differ from the preview's own are sent; choosing the suggested class again
    // sends nothing for that party.
    const classes = preview.parties.flatMap((p) => {
      const classId = state.chosen[partyKey(p)]
      return classId && classId !== p.classId ? [{ party: p.party, jitype: p.jitype, classId }] : []
    })
    try {
      // The ticks are spread into an array because JSON.stringify turns a Set into {}.
      const result = await onRequest(apis.importCommit, 'GET', {
        draftId: preview.draftId, ticked: JSON.stringify([...state.ticked]), classes: JSON.stringify(classes),
      }, {}, !state.showsProgress)
      state.progress = 100
      state.result = result
      state.phase = 'done'
      toast(`成功导入${result.count}笔`, { icon: 'success', duration: 2000 })
      // Not awaited, so the finished import does not wait for the list, and a failed refresh
      // cannot reach the catch below and undo the 'done' phase.
      void refreshHistory()
    } catch (err) {
      // A preview used up elsewhere (or expired) cannot be sent again; the file can.
      state.phase = isRequestFailure(err) && err.kind === 'refused' ? 'pick' : 'preview'
      if (state.phase === 'pick') state.preview = null
    } finally {
      // Runs on success and failure alike. Without it the timer would go on overwriting the final
      // 100 with an estimate of at most 95.
      stop()
      state.showsProgress = false
    }
  }

  async function refreshHistory(): Promise<void> {
    state.history = (await onRequest(apis.importList, 'GET', {})).lists
  }

  async function undo(batch: { id: number; count: number }): Promise<void> {
    const { confirm } = await modal({ title: '提示', content: `撤销后将删除本次导入的${batch.count}笔账单，是否撤销？` })
    if (!confirm) return
    const reply = await onRequest(apis.importUndo, 'GET', { batchId: batch.id }, {}, true)
    // The batch may also be an older one from the history; the result on screen is marked undone
    // only when the ids match.
    if (state.result?.batchId === batch.id) state.undone = true
    toast(`已撤销${reply.count}笔`, { icon: 'success', duration: 2000 })
    await refreshHistory()
  }

  /** Starts again with another file. */
  function again(): void {
    // Book and account stay for the next file. Ticks and classes need no reset here, as the next
    // successful read replaces them.
    state.file = null
    state.preview = null
    state.result = null
    state.undone = false
    state.problem = ''
    state.phase = 'pick'
  }

  return {
    state, setBook, show, chooseBook, chooseAccount, pickFile, read, readWithColumns, setColumn, toggle, tickAll,
    totals, classOf, chooseClass, commit, undo, again,
  }
}

export type ImportScreen = ReturnType<typeof createImportScreen>
