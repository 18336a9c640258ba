import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { pxToRem } from './scripts/pxToRem.ts'
import { firstRunPreload, manifestAfterLoad } from './scripts/firstRunPreload.ts'
import { precompress } from './scripts/precompress.ts'
import { DEFAULT_PORT } from './server/src/config.ts'
import { APP_LOOK } from './src/common/update/appLook.ts'
import { ENTRY_PAGE } from './src/entryPage.ts'
import { MANIFEST_HREF } from './src/platform/browser/manifestLink.ts'

// The dev server on its own port proxies the server's paths to the sandbox, on the same PORT that `npm start` listens on.
const DEV_PORT = 5173
const sandboxPort = Number(process.env.PORT) || DEFAULT_PORT

export default defineConfig(({ command }) => ({
  base: './',
  // Every component is written with setup(); the options API code of Vue can go.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } : {},
  plugins: [
    // Vant components are imported one by one where a page uses them.
    vue(),
    firstRunPreload('src/platform/browser/privacy.ts', 'privacyAccepted', { root: fileURLToPath(new URL('./src', import.meta.url)), entry: `/${ENTRY_PAGE}`, apiBase: process.env.VITE_API_BASE || '/api' }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // main.ts registers the worker itself, after the first page is drawn.
      injectRegister: false,
      // The precache list's own pattern already takes the icons.
      includeManifestIcons: false,
      registerType: 'prompt',
      manifestFilename: MANIFEST_HREF.replace(/^\.\//, ''),
      manifest: {
        name: APP_LOOK.name,
        short_name: APP_LOOK.shortName,
        description: 'Morvane商城：好物直达，本地商圈，会员钱包与推荐奖励。',
        lang: 'zh-CN',
        dir: 'ltr',
        // Relative to the manifest, which lies beside index.html: the app's own folder.
        start_url: './',
        scope: './',
        id: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: APP_LOOK.accent,
        background_color: APP_LOOK.background,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // One classic script, as the worker is registered.
        rollupFormat: 'iife',
        // Every page chunk too: a page first opened without a connection still opens.
        globPatterns: ['**/*.{js,css,html,woff,woff2,svg,png}'],
        globIgnores: ['**/node_modules/**', 'sw.js'],
      },
      devOptions: { enabled: false },
    }),
    manifestAfterLoad(MANIFEST_HREF),
    precompress(),
  ],
  css: { postcss: { plugins: [pxToRem()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: process.env.CLIENT_OUT_DIR || 'dist', emptyOutDir: true, reportCompressedSize: false },
  server: {
    port: DEV_PORT,
    strictPort: true,
    proxy: {
      '^/(api|oss|static|download|map|docs)': { target: `http://localhost:${sandboxPort}`, changeOrigin: true },
    },
  },
}))
