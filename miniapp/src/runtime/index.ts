// The mini-app runtime script: loads before the main module and offers itself as window.dravelin.
import '../style.css';
import { createRuntime } from './app.ts';
import type { DravelinRuntime } from './types.ts';

declare global {
  interface Window {
    dravelin?: DravelinRuntime;
  }
}

if (!window.dravelin) window.dravelin = createRuntime(window);
