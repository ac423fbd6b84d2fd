import { defineConfig } from 'vitest/config';
import { aliases } from './vite.config.ts';

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ['{app,container,host,miniapp,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Some cases render whole pages or start hosts and ffmpeg; a loaded CI machine may take
    // several times their usual second, which is no fault of theirs.
    testTimeout: 20_000,
  },
});
