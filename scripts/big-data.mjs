#!/usr/bin/env node
// Fills a fresh database with the big data set the benchmark uses: 1,000,000 entries over
// 10,000 users, 100,000 of them in one shared book of 50 members.
//   node scripts/big-data.mjs [folder]      (default: data-big; the folder must not hold a database)
// Then `DATA_DIR=<folder> npm start` serves it; the members sign in with 13900000001 to 13900000050.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { generateBigData } from './lib/big-data.mjs'
import { repoRoot } from './lib/repo-root.mjs'

const dataDir = resolve(repoRoot, process.argv[2] ?? 'data-big')
if (existsSync(join(dataDir, 'vellora.sqlite'))) {
  console.error(`${dataDir} already holds a database; choose an empty folder.`)
  process.exit(1)
}
const result = await generateBigData({ dataDir })
console.log(`Database in ${dataDir}; the shared book is ${result.sharedBookId}.`)
