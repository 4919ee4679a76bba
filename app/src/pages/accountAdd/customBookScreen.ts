// The custom-book screen: a name, then the new book. It closes itself and the example-book
// screen below it once the book exists.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { afterBookCreated } from '@/utils/bookCreated'

/** The button works only once the name has something besides blanks in it. */
export function canCreate(acname: string): boolean {
  return acname.trim().length > 0
}

export function createCustomBook() {
  const state = reactive({ acname: '' })

  async function create(): Promise<void> {
    if (!canCreate(state.acname)) return
    const reply = await onRequest(apis.bookExampleAdds, 'GET', { acname: state.acname, iself: 1 }, {}, true)
    afterBookCreated(reply, 2)
  }

  return { state, create }
}
