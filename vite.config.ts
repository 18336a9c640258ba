import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pxToRem } from './scripts/pxToRem.ts'
import { firstRunPreload } from './scripts/firstRunPreload.ts'
import { DEFAULT_PORT } from './server/src/config.ts'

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
    firstRunPreload('src/platform/browser/privacy.ts', 'privacyAccepted'),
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
