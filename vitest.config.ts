import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'relay/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    setupFiles: ['scripts/vitest-setup.ts'],
  },
});
