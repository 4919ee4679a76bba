// The phone's share sheet and clipboard through Capacitor's Share and Clipboard plugins.
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'

export type NativeShareOutcome = 'shared' | 'cancelled' | 'failed'

export async function nativeShare(data: { title?: string; text?: string; url?: string }): Promise<NativeShareOutcome> {
  try {
    await Share.share({ title: data.title, text: data.text, url: data.url, dialogTitle: '分享到' })
    return 'shared'
  } catch (error) {
    // Dismissing the sheet also arrives as a rejection, so only the message text tells it from a
    // real failure; "Share canceled" matches in either spelling and case, and an error without a
    // message is tested as its own text.
    return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error)) ? 'cancelled' : 'failed'
  }
}

/**
 * A refused clipboard write resolves to false instead of rejecting, so callers must check the
 * result.
 */
export async function nativeCopyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text })
    return true
  } catch {
    return false
  }
}
