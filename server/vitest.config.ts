import { defineConfig } from 'vitest/config'

export default defineConfig({
  // a test that builds a platform of its own migrates and seeds a database,
  // which on a busy machine takes longer than Vitest's default limits
  test: { include: ['test/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 20_000, hookTimeout: 30_000 },
})
