// Endpoints of importing bills: the preview of a file, the import, its undo and past imports.
import { commitImport } from '../../domains/imports/commit'
import { listImports, undoImport } from '../../domains/imports/batches'
import { previewImport } from '../../domains/imports/preview'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Splits an import into two calls: the preview decodes the base64 file, and the commit names a
 * draftId with ticks and classes instead of sending the file again. The preview's book is p.bid,
 * else the envelope's bookId, else 0, which also replaces a non-numeric envelope value.
 */
export const importEndpoints: EndpointTable = {
  importPreview: signedIn('importPreview', (ctx, p) => previewImport(ctx.db, {
    userId: ctx.user.id, bookId: p.bid || Number(ctx.envelope.bookId) || 0, meanId: p.meanid, fileName: p.fileName,
    bytes: Buffer.from(p.file, 'base64'), mapping: p.mapping, nowMs: ctx.nowMs,
  })),

  importCommit: signedIn('importCommit', async (ctx, p) => {
    const reply = await commitImport(ctx.db, {
      userId: ctx.user.id, draftId: p.draftId, ticked: p.ticked, classes: p.classes, nowMs: ctx.nowMs,
    })
    // Runs after commitImport has resolved, so a failed import is not counted.
    ctx.services.received.imported(reply.count)
    return reply
  }),

  importUndo: signedIn('importUndo', (ctx, p) => undoImport(ctx.db, ctx.user.id, p.batchId, ctx.nowMs)),

  importList: signedIn('importList', (ctx) => listImports(ctx.db, ctx.user.id)),
}
