// Lines of the wallet's book list.

/** "张三在 2022/01/07 创建的" */
export function createdLine(nickname: string, todays: string): string {
  return `${nickname}在 ${todays.replace(/-/g, '/')} 创建的`
}

export function isDefaultBook(bookId: number | string, defaultId: number | string): boolean {
  return String(bookId) !== '' && String(bookId) === String(defaultId)
}

export function bookCountText(n: number): string {
  return `${n}本账簿`
}
