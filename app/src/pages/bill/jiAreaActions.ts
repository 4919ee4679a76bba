// What the entry form's controls do: a keypad key, the save (amount check, photo upload one
// after another, the record handed to the screen), the account choice and the photo list.
import type { EntryFormState, ConfirmRecord } from './entryForm'
import { applyAccount, confirmRecord, storedPhotoPaths } from './entryForm'
import { pressKey, type KeypadKey, type SaveTips } from './keypad'
import { apis, onRequest } from '@/api/apis'
import { chooseMeansAccount } from '@/utils/meansAccountPicker'
import { uploadOssImg } from '@/utils/imageUpload'
import { hideLoading, showLoading, toast } from '@/platform/ui'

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
    if (form.uimgalls.length > 0) {
      showLoading('', { mask: true })
      imgurls = await storedPhotoPaths([...form.uimgalls], form.imgbaseUrl, upload, uploaded)
      hideLoading()
    }
    await options.confirm(confirmRecord(form, amount, tips, imgurls))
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
    applyAccount(form, await chooseMeansAccount(apis, onRequest))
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
