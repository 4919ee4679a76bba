// Records, for every chunk of the build, the modules it carries and how many bytes of the chunk
// each one takes (dist/.vite/module-sizes.json). The entry-size check reads it to name the
// largest modules when the first screen grows past its budget.
import type { Plugin } from 'vite'

export interface ChunkModules {
  file: string
  isEntry: boolean
  modules: { id: string; bytes: number }[]
}

export const MODULE_SIZES_FILE = '.vite/module-sizes.json'

/** A module id as it reads in a report: relative to the repository, without the query. */
function shortId(id: string, root: string): string {
  const plain = id.replace(/\?.*$/, '').replace(/^\0/, '')
  const cut = plain.indexOf('/node_modules/')
  if (cut >= 0) return plain.slice(cut + 1)
  return plain.startsWith(root) ? plain.slice(root.length).replace(/^\/+/, '') : plain
}

export function moduleSizes(): Plugin {
  let root = ''
  return {
    name: 'vellora:module-sizes',
    apply: 'build',
    configResolved(config) {
      root = config.root.replace(/\/app\/?$/, '')
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkModules[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const modules = Object.entries(item.modules)
          .map(([id, info]) => ({ id: shortId(id, root), bytes: info.renderedLength }))
          .filter((m) => m.bytes > 0)
          .sort((a, b) => b.bytes - a.bytes)
        chunks.push({ file: item.fileName, isEntry: item.isEntry, modules })
      }
      this.emitFile({ type: 'asset', fileName: MODULE_SIZES_FILE, source: JSON.stringify(chunks) })
    },
  }
}
