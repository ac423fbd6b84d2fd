import { defineConfig } from 'vitest/config';
import { aliases } from './vite.config.ts';

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ['{app,container,host,miniapp,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
