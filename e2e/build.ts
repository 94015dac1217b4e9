import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { applyDevelopmentPolicy } from '../scripts/web_page_policy';

const root = join(__dirname, '..');
export const webRoot = join(root, '.e2e', 'dist');
const stampFile = join(webRoot, '.source-hash');
const lockDir = join(root, '.e2e', 'build.lock');

const sources = [
  'shared_library',
  'lumo',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'public',
  'scripts/web_page_policy.ts',
];

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .filter((name) => !name.endsWith('.test.ts') && !name.endsWith('.test.tsx'))
    .flatMap((name) => filesUnder(join(path, name)));
}

/** A hash of everything that goes into the web build, to rebuild only when it changed. */
function sourceHash(): string {
  const hash = createHash('sha256');
  for (const file of sources.flatMap((source) => filesUnder(join(root, source))).sort()) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Builds the web export into .e2e/dist unless it is up to date; one build at a time across processes. */
export async function ensureWebBuild(): Promise<string> {
  mkdirSync(join(root, '.e2e'), { recursive: true });
  const lockTime = join(lockDir, 'since');
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(lockTime, String(Date.now()));
      break;
    } catch {
      // Another run is building; a lock older than 10 minutes is stale. Its age is read on the clock that
      // wrote it, not the file system's, so a run under a moved clock (faketime) never takes a live lock.
      let since: number;
      try {
        since = Number(readFileSync(lockTime, 'utf8'));
      } catch {
        // Not stamped (just made, or its run died at once): the folder's own time.
        since = existsSync(lockDir) ? statSync(lockDir).mtimeMs : 0;
      }
      if (Date.now() - since > 600_000) rmSync(lockDir, { recursive: true, force: true });
      await sleep(1000);
    }
  }
  try {
    const hash = sourceHash();
    if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) return webRoot;
    const temp = join(root, '.e2e', `dist-${process.pid}`);
    rmSync(temp, { recursive: true, force: true });
    // --clear: Metro's transform cache keeps the app config inlined by an earlier build (for instance one
    // without LUMO_DEVELOPMENT), so a cached build could miss the development push channel.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', temp], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, LUMO_DEVELOPMENT: '1', CI: '1' },
    });
    applyDevelopmentPolicy(temp);
    writeFileSync(join(temp, '.source-hash'), hash);
    rmSync(webRoot, { recursive: true, force: true });
    renameSync(temp, webRoot);
    return webRoot;
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}
