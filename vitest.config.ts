import { defineConfig } from 'vitest/config';
import { aliases } from './vite.config.ts';

export default defineConfig({
  resolve: { alias: aliases },
  oxc: { jsx: { runtime: 'automatic', importSource: '@velmora/framework' } },
  test: {
    include: ['{app,container,host,miniapp,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
