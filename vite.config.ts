import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pxToRem } from './scripts/pxToRem.ts'
import { firstRunPreload } from './scripts/firstRunPreload.ts'

export default defineConfig({
  base: './',
  plugins: [
    // Vant components are imported one by one where a page uses them.
    vue(),
    firstRunPreload('src/platform/privacy.ts', 'privacyAccepted'),
  ],
  css: { postcss: { plugins: [pxToRem()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: process.env.CLIENT_OUT_DIR || 'dist', emptyOutDir: true, reportCompressedSize: false },
  server: {
    proxy: {
      '^/(api|oss|static|download|map|docs)': { target: `http://localhost:${process.env.PORT || 8080}`, changeOrigin: true },
    },
  },
})
