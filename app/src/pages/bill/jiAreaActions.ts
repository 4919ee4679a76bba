// What the entry form's controls do: a keypad key, the save (amount check, photo upload one
// after another, the record handed to the screen), the account choice and the photo list.
import type { EntryFormState, ConfirmRecord } from './entryForm'
import { applyAccount, confirmRecord, storedPhotoPaths } from './entryForm'
import { pressKey, type KeypadKey, type SaveTips } from './keypad'
import { apis } from '@/api/apis'
import { onCachedRequest } from '@/api/cachedReply'
import { chooseMeansAccount } from '@/utils/meansAccountPicker'
import { uploadOssImg } from '@/utils/imageUpload'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { uploadOrKeep, withoutKept } from './offlinePhotos'

export interface JiAreaOptions {
  /** The screen's `confirm`. */
  confirm: (record: ConfirmRecord) => void | Promise<void>
  upload?: (file: string) => Promise<string>
}

export function createJiAreaActions(form: EntryFormState, options: JiAreaOptions) {
  const upload = options.upload ?? ((file: string) => uploadOssImg(file))
  /** Local pictures already uploaded by an earlier save attempt, by their local address. */
  const uploaded = new Map<string, string>()

  async function save(tips: SaveTips, amount: number): Promise<void> {
    let imgurls = ''
    // A new entry keeps the photos it cannot upload now; they go with it into the outbox.
    const kept: string[] = []
    if (form.uimgalls.length > 0) {
      showLoading('', { mask: true })
      imgurls = await storedPhotoPaths([...form.uimgalls], form.imgbaseUrl, form.editing || options.upload ? upload : uploadOrKeep(kept), uploaded)
      hideLoading()
      for (const photo of kept) uploaded.delete(photo)
      imgurls = withoutKept(imgurls)
    }
    const record = confirmRecord(form, amount, tips, imgurls)
    await options.confirm(kept.length > 0 ? { ...record, localPhotos: kept } : record)
  }

  /** A key of the keypad; resolves once a save it started has been handed to the screen. */
  async function press(key: KeypadKey): Promise<void> {
    const outcome = pressKey({ moneys: form.moneys, moneystr: form.moneystr }, key)
    form.moneys = outcome.state.moneys
    form.moneystr = outcome.state.moneystr
    if (outcome.toast) toast(outcome.toast, { icon: 'none', duration: 2000 })
    if (outcome.save) await save(outcome.save.tips, outcome.save.amount)
  }

  async function chooseAccount(): Promise<void> {
    applyAccount(form, await chooseMeansAccount(apis, onCachedRequest))
  }

  /** The photo sheet reports its list after every change. */
  function handlerUploadimg(list: string[]): void {
    form.uimgalls = [...list]
  }

  function saveRemark(text: string): void {
    form.remarks = text
  }

  function setDate(day: string): void {
    if (day) form.defaltDay = day
  }

  return { press, chooseAccount, handlerUploadimg, saveRemark, setDate }
}
