// The entry form's state and rules: what the screen hands it, what record-another clears, the
// shown date, and the record it hands back on save (with the stored paths of its photos).
import type { Jitype, RemarkSuggestion } from '@vellora/protocol'
import { kindColors } from '@/styles/colors'
import type { AccountSelection } from '@/utils/meansAccountPicker'
import { INITIAL_AMOUNT, keypadOf, type SaveTips } from './keypad'

/** The folder of stored entry photos; a photo address holding it is already on the server. */
export const STORED_PHOTO_FOLDER = 'assets/accountimg'

export interface FormBookInfo {
  is_account?: number | string
  is_photo?: number | string
  mean_id?: number | string
  aname?: string
  icons?: string
}

/** The entry fields an edit hands over (from the entry detail). */
export interface FormEntryFields {
  date?: string
  titles?: string
  /** The amount text, already without a ".00" ending. */
  moneys?: string
  remark?: string
  meanid?: number | string
  meanName?: string
  micon?: string
  imgs?: string
  imgbaseUrl?: string
}

export interface FormData extends FormEntryFields {
  bookInfo?: FormBookInfo
  expendRemark?: RemarkSuggestion[]
  incomeRemark?: RemarkSuggestion[]
  transferRemark?: RemarkSuggestion[]
  paramDate?: string
}

export interface EntryFormState {
  moneys: string
  moneystr: string
  defaltDay: string
  remarks: string
  /** Only carried over from an edited entry. */
  titles: string | undefined
  meanid: number
  meanName: string
  micon: string
  isAccount: number
  isPhoto: number
  expendRemark: RemarkSuggestion[]
  incomeRemark: RemarkSuggestion[]
  transferRemark: RemarkSuggestion[]
  /** Local picture addresses or full addresses of stored photos, in the order added. */
  uimgalls: string[]
  /** The base address of stored photos, as the edited entry gave it. */
  imgbaseUrl: string
  /** An existing entry is edited: no "再记一笔". */
  editing: boolean
  /** The kind asks to hide "再记一笔" (transfer). */
  selfAgain: boolean
}

/** The record the form hands to the screen on save. */
export interface ConfirmRecord {
  titles: string | undefined
  moneys: number
  date: string
  remarks: string
  tips: SaveTips
  imgurls: string
  meanid: number
  /** Local addresses of photos a new entry could not upload (no network); kept with it on the phone. */
  localPhotos?: string[]
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** A local day as YYYY-MM-DD with two-digit month and day. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** "2024-03-05" shows "03月05日"; an empty date shows nothing. */
export function shownDate(day: string): string {
  if (!day) return ''
  const [, month = '', date = ''] = day.split('-')
  return `${month}月${date}日`
}

export function kindColor(kind: Jitype): string {
  return kindColors[kind] ?? kindColors.expend
}

export function createFormState(today: Date = new Date()): EntryFormState {
  return {
    moneys: INITIAL_AMOUNT,
    moneystr: '',
    defaltDay: dayText(today),
    remarks: '',
    titles: undefined,
    meanid: 0,
    meanName: '',
    micon: '',
    isAccount: 0,
    isPhoto: 0,
    expendRemark: [],
    incomeRemark: [],
    transferRemark: [],
    uimgalls: [],
    imgbaseUrl: '',
    editing: false,
    selfAgain: false,
  }
}

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The account name of an edited entry's "type name" text: everything after the type. */
export function accountNameOf(meanName: string): string {
  const space = meanName.indexOf(' ')
  return space < 0 ? '' : meanName.slice(space + 1)
}

/** The full addresses of an entry's stored photo paths. */
export function photoUrls(imgs: string, imgbaseUrl: string): string[] {
  const base = imgbaseUrl.replace(/\/+$/, '')
  return imgs
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `${base}/${p.replace(/^\/+/, '')}`)
}

/** Fills the form once the screen has loaded the book's settings (and the edited entry). */
export function receiveDatas(form: EntryFormState, data: FormData): void {
  const book = data.bookInfo ?? {}
  form.isAccount = num(book.is_account)
  form.isPhoto = num(book.is_photo)
  form.expendRemark = data.expendRemark ?? []
  form.incomeRemark = data.incomeRemark ?? []
  form.transferRemark = data.transferRemark ?? []
  if (data.paramDate) form.defaltDay = data.paramDate
  form.meanid = num(book.mean_id)
  form.meanName = form.meanid > 0 ? text(book.aname) : ''
  form.micon = form.meanid > 0 ? text(book.icons) : ''
  if (!data.date) return
  form.editing = true
  form.titles = text(data.titles)
  Object.assign(form, keypadOf(text(data.moneys)))
  form.defaltDay = data.date
  form.remarks = text(data.remark)
  form.meanid = num(data.meanid)
  form.micon = text(data.micon)
  form.meanName = accountNameOf(text(data.meanName))
  form.imgbaseUrl = text(data.imgbaseUrl)
  form.uimgalls = data.imgs ? photoUrls(data.imgs, form.imgbaseUrl) : []
}

/** Empties the form for the next entry; date, account and kind stay. */
export function clearJiAgain(form: EntryFormState): void {
  form.moneystr = ''
  form.titles = undefined
  form.moneys = INITIAL_AMOUNT
  form.remarks = ''
  form.uimgalls = []
}

/** "再记一笔" is offered for new expense and income entries only. */
export function offersAgain(form: Pick<EntryFormState, 'editing' | 'selfAgain'>): boolean {
  return !form.editing && !form.selfAgain
}

/** The asset account choice: a picker result replaces it; no result keeps it. */
export function applyAccount(form: EntryFormState, choice: AccountSelection | false): void {
  if (choice === false) return
  form.meanid = num(choice.meanid)
  form.meanName = choice.meanid ? text(choice.meanName) : ''
  form.micon = choice.meanid ? text(choice.micon) : ''
}

export function remarkSuggestions(form: EntryFormState, kind: Jitype): RemarkSuggestion[] {
  if (kind === 'income') return form.incomeRemark
  if (kind === 'transfer') return form.transferRemark
  return form.expendRemark
}

/** A photo already on the server (its address holds the photos' folder). */
export function isStoredPhoto(photo: string): boolean {
  return photo.includes(STORED_PHOTO_FOLDER)
}

/** The stored path of a photo already on the server: its address without the base and the "/". */
export function storedPathOf(photo: string, imgbaseUrl: string): string {
  const base = imgbaseUrl.replace(/\/+$/, '')
  if (base && photo.startsWith(`${base}/`)) return photo.slice(base.length + 1)
  return photo.slice(photo.indexOf(STORED_PHOTO_FOLDER))
}

/**
 * The stored paths of the form's photos joined with ",", in list order. New photos are uploaded
 * one after another; an upload that fails never completes, so neither does this. Paths already
 * uploaded in an earlier attempt are taken from `uploaded` instead of being sent again.
 */
export async function storedPhotoPaths(
  photos: readonly string[],
  imgbaseUrl: string,
  upload: (file: string) => Promise<string>,
  uploaded: Map<string, string> = new Map(),
): Promise<string> {
  const paths: string[] = []
  for (const photo of photos) {
    if (isStoredPhoto(photo)) {
      paths.push(storedPathOf(photo, imgbaseUrl))
      continue
    }
    let key = uploaded.get(photo)
    if (key === undefined) {
      key = await upload(photo)
      uploaded.set(photo, key)
    }
    paths.push(key)
  }
  return paths.join(',')
}

export function confirmRecord(form: EntryFormState, amount: number, tips: SaveTips, imgurls: string): ConfirmRecord {
  return {
    titles: form.titles,
    moneys: amount,
    date: form.defaltDay,
    remarks: form.remarks,
    tips,
    imgurls,
    meanid: form.meanid,
  }
}
