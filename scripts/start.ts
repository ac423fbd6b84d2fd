// `npm start`: builds the package in a separate process when its sources changed since the last
// build (the stamp in dist/), then runs the host in this process. The build's memory goes with its
// process, so the host holds no more than after a start on a finished build. `--no-build` skips the
// check. npm runs this with `exec`, so a SIGINT or SIGTERM sent to npm reaches this process.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { sourceStamp } from './stamp.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

function builtStampIsCurrent(): boolean {
  const stampFile = join(root, 'dist', 'stamp');
  return existsSync(stampFile) && readFileSync(stampFile, 'utf8') === sourceStamp(root);
}

/** Runs the build in its own process; a signal that arrives meanwhile stops it and this start. */
async function buildInChild(): Promise<void> {
  console.log('building the package…');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/build.ts')], { cwd: root, stdio: 'inherit' });
  const relay = (signal: NodeJS.Signals) => { child.kill(signal); };
  process.on('SIGINT', relay);
  process.on('SIGTERM', relay);
  const { code, signal } = await new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.on('exit', (c, s) => resolve({ code: c, signal: s }));
  });
  process.off('SIGINT', relay);
  process.off('SIGTERM', relay);
  if (signal) process.exit(1);
  if (code !== 0) {
    console.error('velmora: the build failed; see the messages above');
    process.exit(1);
  }
}

if (!process.argv.slice(2).includes('--no-build') && !builtStampIsCurrent()) await buildInChild();
await import('../host/main.ts');
