// The installable web app: its manifest and its service worker (app/sw/sw.ts, built with the
// list of the build's own files injected for precaching).
import type { VitePWAOptions } from 'vite-plugin-pwa'

const icons = [48, 72, 96, 128, 144, 192, 256, 384, 512].map((size) => ({
  src: `icons/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose: 'any',
}))
const maskable = [192, 512].map((size) => ({
  src: `icons/maskable-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose: 'maskable',
}))

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'sw',
  filename: 'sw.ts',
  // The page registers the worker itself and asks before a new version takes over.
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['icons/apple-touch-icon-180.png', 'icons/badge-96.png', 'icons/favicon-32.png'],
  manifest: {
    id: '/',
    name: 'Vellora 记账',
    short_name: 'Vellora',
    description: '和家人朋友一起记账：收支、转账、预算和资产一目了然',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    categories: ['finance', 'productivity'],
    icons: [...icons, ...maskable],
  },
  injectManifest: {
    // The build's scripts, styles, page and pictures; the lunar-calendar fallback chunk is large
    // but belongs to the app as well.
    globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,webp,woff2}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
  devOptions: { enabled: false },
}
