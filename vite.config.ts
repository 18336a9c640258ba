import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pxToRem } from './scripts/pxToRem.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are pulled in one by one where a template uses them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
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
