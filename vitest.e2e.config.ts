import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import { cpus } from 'node:os'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own server and browser; a few at a time keeps the machine responsive.
    pool: 'forks',
    maxWorkers: Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
    fileParallelism: true,
    retry: 0,
    // A poll waits for the page to catch up; on a busy machine that can take longer than a second.
    expect: { poll: { timeout: 10_000 } },
  },
})
