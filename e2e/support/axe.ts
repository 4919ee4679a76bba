// axe-core in browser tests: what it finds on the page as it stands, keeping the violations that
// block people (impact serious or critical) and dropping the known exceptions listed below.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

// The rules engine itself comes from our own axe-core (the wrapper would bring an older one).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeException {
  /** The axe rule id. */
  rule: string
  /** Only on this route (all routes without it). */
  route?: string
  /** Only nodes whose selector contains this text. */
  target?: string
  /** Why it stays. */
  reason: string
}

/**
 * The violations we keep on purpose, each with its reason. Every exception is one entry here;
 * nothing is skipped anywhere else.
 */
export const axeExceptions: readonly AxeException[] = [
  ...['aria-required-children', 'aria-required-parent'].map((rule) => ({
    rule,
    target: '.van-calendar__day',
    reason:
      "Vant's calendar marks each month role=grid with its days as gridcells but no rows between them; " +
      'its days are still named and pressed by the keyboard. Fixing it means replacing the calendar component',
  })),
]

export interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

const usedExceptions = new Set<AxeException>()

function excepted(route: string, rule: string, target: string): boolean {
  const exception = axeExceptions.find(
    (e) => e.rule === rule && (e.route === undefined || e.route === route) && (e.target === undefined || target.includes(e.target)),
  )
  if (exception) usedExceptions.add(exception)
  return exception !== undefined
}

/** The exceptions no check has needed so far: once every screen is checked, they should go. */
export function unusedExceptions(): AxeException[] {
  return axeExceptions.filter((e) => !usedExceptions.has(e))
}

/** The serious and critical violations axe finds on the page, less the listed exceptions. */
export async function blockingViolations(page: Page, route: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page, axeSource }).analyze()
  const findings: Finding[] = []
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') {
      // Milder findings are not counted, but an exception for one still counts as needed.
      for (const n of v.nodes) excepted(route, v.id, n.target.join(' '))
      continue
    }
    const targets = v.nodes
      .map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined }))
      .filter((n) => !excepted(route, v.id, n.target))
      // For contrast, the colours axe measured say at once which token is at fault.
      .map((n) => (n.data?.fgColor ? `${n.target} (${n.data.fgColor} on ${n.data.bgColor}, ${n.data.contrastRatio}:1)` : n.target))
    if (targets.length > 0) findings.push({ rule: v.id, impact: v.impact, help: v.help, targets })
  }
  return findings
}
