import '../scripts/lib/node20-builtins.mjs'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { clientDefine } from '../config/env.mjs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
}

export default defineConfig({
  plugins: [vue()],
  define: clientDefine(pkg),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['test/support/setup.ts'],
    // The design tokens are read as text by styles/colors.ts; other stylesheets stay out of tests.
    css: { include: [/styles\/tokens\.css/] },
    // Vant's modules import their own CSS; let Vite transform them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
