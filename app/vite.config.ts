import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { clientDefine, loadSettingsEnv } from '../config/env.mjs'
import { pwaOptions } from './pwa.config'
import { vantIconFont } from './build/vantIconFont'
import { precompress } from './build/precompress'
import { moduleSizes } from './build/moduleSizes'
import { compactTokenSheetPlugin } from './build/compactTokenSheet'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
}

export default defineConfig(() => {
  const env = loadSettingsEnv()
  // Where `npm run dev` finds the reference server.
  const server = process.env.VELLORA_SERVER || `http://${env.HOST || '127.0.0.1'}:${env.PORT || '8080'}`
  return {
    plugins: [vue(), compactTokenSheetPlugin(), vantIconFont(fileURLToPath(new URL('./node_modules/.vellora', import.meta.url))), VitePWA(pwaOptions), moduleSizes(), precompress()],
    define: {
      ...clientDefine(pkg, env),
      // Every component is written with setup (ours and Vant's): Vue's support for the older
      // options style, and its production devtools hooks, stay out of the bundle.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // The client, and the invitation page the server serves at /invite.
      rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), invite: fileURLToPath(new URL('./invite.html', import.meta.url)) } },
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(['/account', '/files', '/h5', '/oss'].map((p) => [p, server])),
    },
  }
})
