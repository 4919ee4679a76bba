#!/usr/bin/env node
// `npm run typecheck`: the type check of every workspace and of the root's config, side by side.
import { reportTypecheck, typecheckAll } from './lib/typecheck.mjs'

const result = await typecheckAll()
reportTypecheck(result)
process.exit(result.failed.length > 0 ? 1 : 0)
