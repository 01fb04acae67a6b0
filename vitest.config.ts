import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.js', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // The server tests start real servers and child processes; on a loaded machine that takes
      // longer than the defaults allow, without anything being wrong.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      // Vant's ES build imports its CSS; it must go through Vite, not Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
