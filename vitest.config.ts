import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.js', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Vant's ES build imports its CSS; it must go through Vite, not Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
