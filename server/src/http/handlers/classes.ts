// Endpoints of the class manager: a book's classes, the icon catalogue, adding, changing,
// deleting and ordering classes. Every member of a book may manage its classes.
import { findMemberBook } from '../../domains/books/books'
import { bookClassLists, catalogueList, deleteBookClass, saveBookClass, sortBookClasses } from '../../domains/classes/classManager'
import { refuse } from '../../domains/refusal'
import type { SignedInContext } from '../endpoint'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Finds the book for the signed-in user or refuses, so callers get a book that is never null.
 * Handlers that take a bookId await it first, and a refusal then stops them before they read or
 * change any class.
 */
async function memberBook(ctx: SignedInContext, bookId: number) {
  const book = await findMemberBook(ctx.db, ctx.user.id, bookId)
  if (!book) refuse('账本不存在或您不是该账本成员')
  return book
}

export const classEndpoints: EndpointTable = {
  getBookClass: signedIn('getBookClass', async (ctx, p) => {
    const book = await memberBook(ctx, p.bookId)
    // The spread puts the class lists beside bookName at the top level of the reply, not under a
    // key of their own.
    return { bookName: book.name, ...(await bookClassLists(ctx.db, book.id, ctx.assetBase)) }
  }),

  getClassMore: signedIn('getClassMore', async (ctx) => ({ list: await catalogueList(ctx.db, ctx.assetBase) })),

  updateBookClass: signedIn('updateBookClass', async (ctx, p) => {
    // Later calls use book.id from the membership check and not the raw parameter, so the write
    // hits the very book that was checked.
    const book = await memberBook(ctx, p.bookId)
    // The request's typename and typeid become name and classId here; the other fields keep their
    // names.
    await saveBookClass(ctx.db, book.id, { editadd: p.editadd, jitype: p.jitype, name: p.typename, classId: p.typeid, eid: p.eid })
    return null
  }),

  delBookClass: signedIn('delBookClass', async (ctx, p) => {
    const book = await memberBook(ctx, p.bookId)
    await deleteBookClass(ctx.db, book.id, p.jitype, p.typeid)
    return null
  }),

  sortBookClass: signedIn('sortBookClass', async (ctx, p) => {
    // The request names no book, so memberBook is not called; sortBookClasses receives the user's
    // id along with the new order.
    await sortBookClasses(ctx.db, ctx.user.id, p.typearr)
    return null
  }),
}
