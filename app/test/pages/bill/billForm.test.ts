// The entry form: what the screen hands it, the save with photos (uploaded one after another,
// stored ones kept), the account choice, the shown date and the photo sheet's add tile.
import { afterEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))

import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import {
  accountNameOf,
  applyAccount,
  createFormState,
  receiveDatas,
  shownDate,
  storedPhotoPaths,
} from '@/pages/bill/entryForm'
import { createJiAreaActions } from '@/pages/bill/jiAreaActions'
import { parseDay } from '@/pages/bill/calendarDays'
import { lunarText } from '@/pages/bill/lunarText'
import AddImg from '@/pages/bill/addImg.vue'
import { deferred, settle } from '../../support/homeFixtures'
import { stateOf } from '../../support/helpers'

/**
 * The book's bound account is 7, a value that the edit and account tests below must see replaced
 * or kept.
 */
const BOOK = { is_account: 1, is_photo: 0, mean_id: 7, aname: '钱包', icons: 'w.png' }

afterEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  // The photo sheet is mounted into the document, so leftovers would be counted by the next query
  // for photos.
  document.body.innerHTML = ''
})

describe('receiveDatas', () => {
  test('a new entry: the book switches, its bound account and the preset date', () => {
    // Months count from 0 in the Date constructor, so this is 9 January, and the form pads it to
    // 2024-01-09. The paramDate received afterwards replaces that day.
    const form = createFormState(new Date(2024, 0, 9))
    expect(form.defaltDay).toBe('2024-01-09')
    receiveDatas(form, { bookInfo: BOOK, paramDate: '2024-02-29', incomeRemark: [{ remark: '奖金' }] })
    expect(form).toMatchObject({ isAccount: 1, isPhoto: 0, meanid: 7, meanName: '钱包', micon: 'w.png', defaltDay: '2024-02-29', editing: false })
    expect(form.incomeRemark).toEqual([{ remark: '奖金' }])
  })

  test('an edit without account or photos takes the entry over the book account', () => {
    const form = createFormState()
    // An edit says meanid 0, meaning no account, and this must win over the book's 7 instead of
    // being taken for a missing value. Empty imgs has to become an empty list, not a list with one
    // empty address.
    receiveDatas(form, { bookInfo: BOOK, date: '2023-12-31', moneys: '8', titles: '', remark: '', meanid: 0, meanName: '', micon: '', imgs: '', imgbaseUrl: 'http://a' })
    expect(form).toMatchObject({ editing: true, moneys: '8', moneystr: '8', defaltDay: '2023-12-31', meanid: 0, meanName: '', uimgalls: [] })
  })

  // Only the part up to the first space is dropped, so 现金 我的 钱包 keeps the space inside 我的 钱包.
  test.each([
    ['储蓄卡 招商银行(8888)', '招商银行(8888)'],
    ['现金 我的 钱包', '我的 钱包'],
    ['', ''],
  ])('the account name of "%s" is "%s"', (meanName, name) => {
    expect(accountNameOf(meanName)).toBe(name)
  })
})

test.each([
  ['2024-03-05', '03月05日'],
  ['2024-12-31', '12月31日'],
  ['', ''],
])('the date %j shows %j', (day, shown) => {
  expect(shownDate(day)).toBe(shown)
})

test('the calendar has a lunar line and reads back YYYY-MM-DD days', () => {
  // Month 1 is February. A festival or solar term replaces the plain lunar day: 10 February 2024
  // shows the new year, 4 April the solar term, and 14 February, four days after the new year, the
  // fifth day.
  expect(lunarText(new Date(2024, 1, 10))).toBe('春节')
  expect(lunarText(new Date(2024, 3, 4))).toBe('清明')
  expect(lunarText(new Date(2024, 1, 14))).toBe('初五')
  // A Date built from these numbers would roll over to 1 March, so the parser has to notice the
  // overflow and return null.
  expect(parseDay('2024-02-30')).toBeNull()
  expect(parseDay('2024-02-29')?.getDate()).toBe(29)
})

describe('the account choice', () => {
  test('a selection replaces the account, "不选择账户" empties it, no result keeps it', () => {
    const form = createFormState()
    receiveDatas(form, { bookInfo: BOOK })
    // false means that the chooser gave no result, which differs from the meanid 0 at the end, an
    // explicit choice of no account.
    applyAccount(form, false)
    expect([form.meanid, form.meanName]).toEqual([7, '钱包'])
    applyAccount(form, { meanid: 9, meanName: '招商银行(8888)', micon: 'c.png', moneys: '1.00' })
    expect([form.meanid, form.meanName, form.micon]).toEqual([9, '招商银行(8888)', 'c.png'])
    applyAccount(form, { meanid: 0, meanName: '', micon: '', moneys: 0 })
    expect([form.meanid, form.meanName, form.micon]).toEqual([0, '', ''])
  })
})

describe('photos on save', () => {
  const BASE = 'http://assets.test/files'

  test('new photos are uploaded one after another; stored ones keep their paths; the order stays', async () => {
    const uploads: string[] = []
    // Two promises that the test resolves by hand, so it can look at the state between the
    // uploads.
    const pending = [deferred<string>(), deferred<string>()]
    const upload = vi.fn((file: string) => {
      uploads.push(file)
      // The file was pushed just before, so the first call gets index 0 and the second index 1.
      return pending[uploads.length - 1].promise
    })
    const result = storedPhotoPaths(['blob:one', `${BASE}/assets/accountimg/old.jpg`, 'blob:two'], `${BASE}`, upload)
    await settle()
    // The second new photo must not have started while the first upload is still open.
    expect(uploads).toEqual(['blob:one'])
    pending[0].resolve('assets/accountimg/20240101/n1.jpg')
    await settle()
    expect(uploads).toEqual(['blob:one', 'blob:two'])
    pending[1].resolve('assets/accountimg/20240101/n2.jpg')
    // The stored photo loses its base address and keeps its place in the middle, although it
    // needed no upload; the paths are joined with commas.
    await expect(result).resolves.toBe('assets/accountimg/20240101/n1.jpg,assets/accountimg/old.jpg,assets/accountimg/20240101/n2.jpg')
  })

  test('a photo uploaded by an earlier attempt is not sent again', async () => {
    // slice(5) removes the 'blob:' prefix, so 'blob:a' gives assets/accountimg/a.jpg.
    const upload = vi.fn(async (file: string) => `assets/accountimg/${file.slice(5)}.jpg`)
    // Shared by both attempts: the first call records blob:a with its path, so the second uploads
    // blob:b alone and still returns both.
    const uploaded = new Map<string, string>()
    await storedPhotoPaths(['blob:a'], BASE, upload, uploaded)
    await expect(storedPhotoPaths(['blob:a', 'blob:b'], BASE, upload, uploaded)).resolves.toBe('assets/accountimg/a.jpg,assets/accountimg/b.jpg')
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['blob:a', 'blob:b'])
  })

  test('the save hands the screen the form with the stored paths, under a loading indicator', async () => {
    const form = reactive(createFormState(new Date(2024, 2, 5)))
    receiveDatas(form, { bookInfo: BOOK })
    form.uimgalls = ['blob:a', `${BASE}/assets/accountimg/old.jpg`]
    form.remarks = '地铁'
    const confirm = vi.fn()
    const actions = createJiAreaActions(form, { confirm, upload: async () => 'assets/accountimg/new.jpg' })
    // Awaited one by one so that the keys arrive in order. The input is 5+3+, and the amount
    // handed over is the number 8, so the open plus at the end adds nothing.
    for (const key of ['5', '+', '3', '+'] as const) await actions.press(key)
    await actions.press('again')
    expect(showLoading).toHaveBeenCalledWith('', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    // The date comes from the day given to createFormState, month 2 being March, and tips carries
    // the key that triggered the save.
    expect(confirm).toHaveBeenCalledWith({
      titles: undefined, moneys: 8, date: '2024-03-05', remarks: '地铁', tips: 'again',
      imgurls: 'assets/accountimg/new.jpg,assets/accountimg/old.jpg', meanid: 7,
    })
  })

  test('a failed upload never reaches the screen and leaves the form as it was', async () => {
    const form = reactive(createFormState())
    form.uimgalls = ['blob:a']
    const confirm = vi.fn()
    // A promise that does not settle plays the failed upload: the save stays pending, so confirm
    // is not reached and the typed 7 and the local photo are still there for another attempt.
    const actions = createJiAreaActions(form, { confirm, upload: () => new Promise<string>(() => {}) })
    await actions.press('7')
    const saving = actions.press('save')
    await expect(stateOf(saving)).resolves.toBe('pending')
    expect(confirm).not.toHaveBeenCalled()
    expect([form.moneys, form.uimgalls]).toEqual(['7', ['blob:a']])
  })

  test('no amount: the message, and nothing is handed over', async () => {
    const form = reactive(createFormState())
    const confirm = vi.fn()
    const actions = createJiAreaActions(form, { confirm })
    // A lone decimal point is input but no amount, so saving stops with the message.
    await actions.press('.')
    await actions.press('save')
    expect(toast).toHaveBeenCalledWith('请输入具体金额', { icon: 'none', duration: 2000 })
    expect(confirm).not.toHaveBeenCalled()
  })
})

describe('the photo sheet', () => {
  test('three photos hide the add tile; removing one reports the list and brings it back', async () => {
    // Attached to the body because the sheet's content is looked up in the document and not inside
    // the wrapper.
    const wrapper = mount(AddImg, { props: { list: ['blob:1', 'blob:2', 'blob:3'] }, attachTo: document.body })
    // openPopup is not part of the type that mount gives the instance, hence the cast.
    await (wrapper.vm as unknown as { openPopup(): Promise<void> }).openPopup()
    await nextTick()
    expect(document.querySelectorAll('[data-photo]')).toHaveLength(3)
    expect(document.querySelector('[data-photo-add]')).toBeNull()
    ;(document.querySelectorAll('[data-photo-remove]')[1] as HTMLElement).click()
    // The middle photo was clicked, and the event carries the remaining list. The component
    // reports it and leaves the change to its parent, so the test passes the new list back as a
    // prop before the add tile can return.
    expect(wrapper.emitted('handlerUploadimg')).toEqual([[['blob:1', 'blob:3']]])
    await wrapper.setProps({ list: ['blob:1', 'blob:3'] })
    expect(document.querySelector('[data-photo-add]')).not.toBeNull()
    wrapper.unmount()
  })
})
