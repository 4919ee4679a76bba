// The home's first screen as the next start draws it before the code runs (app/firstPaint.ts):
// the book's name, the period and the header's three figures, as the header shows them now.
import type { FirstPaintSnapshot } from '@/app/firstPaint'
import { headerFigures, resolveBackground, type HomeReply } from './homeState'

export function homeFirstPaint(
  o: { signedIn: boolean; title: string; year: string; month: string; reply: HomeReply },
  assetBase: string,
): FirstPaintSnapshot {
  const [income, expend, rest] = headerFigures(o.reply)
  const bg = resolveBackground(o.reply.bg, assetBase)
  return {
    signedIn: o.signedIn,
    title: o.title,
    year: o.year,
    month: o.month,
    labels: [rest.title, income.title, expend.title],
    figures: [rest.value, income.value, expend.value],
    background: bg.kind === 'none' ? '' : bg.url,
  }
}
