// The new-book sheet: the name and the classes a new book starts with. The new book does not
// become the current one; the switch sheet lists it and the user picks it there.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { getSystemInfo } from '@/platform/system'
import { actionSheet, toast } from '@/platform/ui'
import type { Book, ParamsOf } from '@vellora/protocol'
import { reversedBooks } from '@/utils/bookRows'

export { BOOK_NAME_MAX } from '@/utils/bookRows'
/** The success toast shows this long before the sheet closes. */
export const SAVED_CLOSE_MS = 1000

/** The class choices of a new book, by `chooseIndex`. */
export const CLASS_CHOICES = ['默认类别', '复制其他账本类别', '先不添加类别'] as const
export const COPY_CLASSES_INDEX = 1

/** Index of a class choice: default classes, copied classes, none. */
export type ClassChoiceIndex = 0 | 1 | 2

export interface ClassChoice {
  chooseIndex: ClassChoiceIndex
  chooseText: string
  chooseCopyBookId: number
}

export const DEFAULT_CHOICE: ClassChoice = { chooseIndex: 0, chooseText: CLASS_CHOICES[0], chooseCopyBookId: 0 }

/** The choice made by a row of the list other than "copy", which asks for a book first. */
export function plainChoice(index: number): ClassChoice | null {
  if (index === COPY_CLASSES_INDEX) return null
  const text = CLASS_CHOICES[index]
  return text === undefined ? null : { chooseIndex: index as ClassChoiceIndex, chooseText: text, chooseCopyBookId: 0 }
}

/** The choice of copying the classes of the given book. */
export function copyChoice(book: Pick<Book, 'id' | 'acname'>): ClassChoice {
  return { chooseIndex: COPY_CLASSES_INDEX, chooseText: `复制${book.acname}`, chooseCopyBookId: book.id }
}

/** The parameters of `bookAddNew`, or null when the name is blank. */
export function newBookParams(bookname: string, choice: ClassChoice): ParamsOf<'bookAddNew'> | null {
  const bookName = bookname.trim()
  if (!bookName) return null
  return { bookName, chooseIndex: choice.chooseIndex, chooseBookid: choice.chooseCopyBookId }
}

export interface BookAddHost {
  /** Reloads the switch sheet's list after a book was added. */
  getAllBooks: () => unknown
}

export interface BookAddState extends ClassChoice {
  isshowBookAdd: boolean
  windowHeight: number
  bookname: string
  showChooseAction: boolean
  chooseArrs: { name: string }[]
}

export function createBookAdd(host: BookAddHost) {
  const state = reactive<BookAddState>({
    isshowBookAdd: false,
    windowHeight: 0,
    bookname: '',
    showChooseAction: false,
    ...DEFAULT_CHOICE,
    chooseArrs: CLASS_CHOICES.map((name) => ({ name })),
  })
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  function applyChoice(choice: ClassChoice): void {
    state.chooseIndex = choice.chooseIndex
    state.chooseText = choice.chooseText
    state.chooseCopyBookId = choice.chooseCopyBookId
  }

  function openBookAdd(): void {
    clearTimeout(closeTimer)
    state.windowHeight = getSystemInfo().windowHeight
    state.bookname = ''
    state.showChooseAction = false
    applyChoice(DEFAULT_CHOICE)
    state.isshowBookAdd = true
  }

  function close(): void {
    clearTimeout(closeTimer)
    state.showChooseAction = false
    state.isshowBookAdd = false
  }

  function openChoices(): void {
    state.showChooseAction = true
  }

  /** A row of the class choice list. A dismissed book list keeps the earlier choice. */
  async function chooseClass(index: number): Promise<void> {
    state.showChooseAction = false
    const plain = plainChoice(index)
    if (plain) {
      applyChoice(plain)
      return
    }
    if (index !== COPY_CLASSES_INDEX) return
    const reply = await onRequest(apis.getAllBooks, 'GET', {})
    const books = reversedBooks(reply?.alls)
    if (books.length === 0) return
    const picked = await actionSheet(
      books.map((b) => b.acname),
      { tip: '选择复制类别的账本' },
    )
    const book = books[picked]
    if (book) applyChoice(copyChoice(book))
  }

  async function save(): Promise<void> {
    const params = newBookParams(state.bookname, state)
    if (!params) {
      toast('请输入账本名称', { icon: 'none', duration: 1500 })
      return
    }
    // The loading indicator, then the success toast, block further taps while the save runs.
    await onRequest(apis.bookAddNew, 'GET', params, {}, true)
    toast('账本添加成功', { icon: 'success', duration: SAVED_CLOSE_MS, mask: true })
    clearTimeout(closeTimer)
    closeTimer = setTimeout(() => {
      close()
      void host.getAllBooks()
    }, SAVED_CLOSE_MS)
  }

  function dispose(): void {
    clearTimeout(closeTimer)
  }

  return { state, openBookAdd, close, openChoices, chooseClass, save, dispose }
}

export type BookAddSheet = ReturnType<typeof createBookAdd>
