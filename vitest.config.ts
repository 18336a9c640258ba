/*
 * Splits the tests into a client project with a simulated DOM and a Node server project. The RSA
 * pair is made anew whenever this config loads and reaches client tests through `env`, so
 * ciphertext saved from an earlier run cannot be decrypted.
 */
import { generateKeyPairSync } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// A throwaway key pair: the client encrypts with the public half, tests decrypt with the private one.
const testKeys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})

/**
 * Passed to the client project alone; server tests get no `@` paths from here.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/**
 * The path picks the project: `src/a.test.ts` runs in happy-dom after `setup.ts`,
 * `server/a.test.ts` in forked Node processes.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'],
          env: { VITE_RSA_PUBLIC_KEY: testKeys.publicKey, TEST_RSA_PRIVATE_KEY: testKeys.privateKey },
        },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], pool: 'forks' },
      },
    ],
  },
})
