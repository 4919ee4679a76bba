// The home screen's plain rules: the reply it starts from, how loaded pages become one list,
// which pages a return to the screen reloads, and how the header card reads a reply.
import type { CalcDate, DayGroup, HomeBook, RecordsReply } from '@vellora/protocol'

/** A month reply as the screen keeps it; the signed-out sample has no period of its own. */
export type HomeReply = Omit<RecordsReply, 'cacldate'> & { cacldate?: CalcDate }

/** Loaded pages of day groups by page number. */
export type OrderPages = Record<number, DayGroup[]>

/** Name of the sample book a signed-out user sees. */
export const SAMPLE_BOOK_NAME = '日常生活账本'
/** Background preset of the sample book and of the header before the first reply. */
export const SAMPLE_BACKGROUND = '2'
/** Numbers of the background presets. */
export const BACKGROUND_PRESETS = [1, 2, 3, 4, 5, 6] as const

function emptyBook(acname: string): HomeBook {
  return {
    id: 0,
    acname,
    acimg: '',
    index_ordertype: 'month',
    is_show_budget: 0,
    start_date: 1,
    index_totalrest: 0,
    member_nums: 0,
  }
}

function zeroReply(acname: string, bg: string): HomeReply {
  return {
    nobook: 0,
    bookId: 0,
    accountbook: emptyBook(acname),
    totals: { income: '0.00', expend: '0.00', total_rest: '0.00', index_total_rest: '0.00' },
    bg,
    alls: [],
    page: 1,
  }
}

/** What the screen holds before its first reply. */
export function initialReply(): HomeReply {
  return zeroReply('', '')
}

/** What the header card holds before its first reply. */
export function initialHeaderReply(): HomeReply {
  return zeroReply('', SAMPLE_BACKGROUND)
}

/** The sample book shown to a signed-out user. */
export function signedOutSample(): HomeReply {
  return zeroReply(SAMPLE_BOOK_NAME, SAMPLE_BACKGROUND)
}

/** All loaded pages as one list, in ascending page order whatever order they arrived in. */
export function mergePages(pages: OrderPages): DayGroup[] {
  return Object.keys(pages)
    .map(Number)
    .sort((a, b) => a - b)
    .flatMap((n) => pages[n] ?? [])
}

/** Pages reloaded on a return to the screen: all loaded ones after an entry's detail, else page 1. */
export function pagesToReload(page: number, fromEntryDetail: boolean): number[] {
  if (!fromEntryDetail) return [1]
  const out: number[] = []
  for (let p = Math.max(1, page); p >= 1; p--) out.push(p)
  return out
}

export function showsWholeBook(reply: Pick<HomeReply, 'accountbook'>): boolean {
  return reply.accountbook?.index_ordertype === 'all'
}

/** The period the header shows for a reply: the server's, else the current month. */
export function headerPeriod(reply: Pick<HomeReply, 'cacldate'>, now: number = Date.now()): { showyear: string; showmonth: string } {
  const c = reply.cacldate
  if (c && c.year && c.month) return { showyear: String(c.year), showmonth: String(c.month).padStart(2, '0') }
  const d = new Date(now)
  return { showyear: String(d.getFullYear()), showmonth: String(d.getMonth() + 1).padStart(2, '0') }
}

function monthDay(day: string): string {
  return day.slice(5).replace('-', '/')
}

/** "05/10 ~ 06/09" for a month book whose month does not begin on the 1st; else empty. */
export function periodLineText(reply: Pick<HomeReply, 'accountbook' | 'cacldate'>): string {
  if (showsWholeBook(reply) || !(Number(reply.accountbook?.start_date) > 1)) return ''
  const c = reply.cacldate
  if (!c?.sdate || !c.edate) return ''
  return `${monthDay(c.sdate)} ~ ${monthDay(c.edate)}`
}

/** The book's total balance line, shown on month books that ask for it; else empty. */
export function totalRestText(reply: Pick<HomeReply, 'accountbook' | 'totals'>): string {
  if (showsWholeBook(reply) || !(Number(reply.accountbook?.index_totalrest) > 0)) return ''
  return `总结余: ${reply.totals?.index_total_rest || '0'}`
}

export interface HeaderFigure {
  key: 'income' | 'expend' | 'rest'
  title: string
  value: string
}

/** The three figures of the header: "月…" on a month book, "总…" on a whole book. */
export function headerFigures(reply: Pick<HomeReply, 'accountbook' | 'totals'>): HeaderFigure[] {
  const prefix = showsWholeBook(reply) ? '总' : '月'
  const t = reply.totals ?? { income: '', expend: '', total_rest: '' }
  return [
    { key: 'income', title: `${prefix}收入`, value: t.income || '0' },
    { key: 'expend', title: `${prefix}支出`, value: t.expend || '0' },
    { key: 'rest', title: `${prefix}结余`, value: t.total_rest || '0' },
  ]
}

export type Background = { kind: 'none' } | { kind: 'preset'; preset: string; url: string } | { kind: 'picture'; url: string }

function bgText(bg: unknown): string {
  return bg === null || bg === undefined ? '' : String(bg).trim()
}

/** The header's background: none, a preset on the asset server, or a picture address. */
export function resolveBackground(bg: unknown, assetBase: string): Background {
  const text = bgText(bg)
  if (!text) return { kind: 'none' }
  if (text.length === 1) return { kind: 'preset', preset: text, url: presetUrl(text, assetBase) }
  return { kind: 'picture', url: text }
}

export function presetUrl(preset: number | string, assetBase: string): string {
  return `${assetBase}assets/account/top${preset}.jpg`
}

/** Whether a choice is the background in use; the number 2 and the text "2" are the same. */
export function sameBackground(a: unknown, b: unknown): boolean {
  return bgText(a) === bgText(b)
}
