import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import * as nodePath from 'node:path';

// The browser flows drive Debian's Chromium; no browser is ever downloaded. `npm test` runs this first,
// so a machine without it learns so at once, not after the type checks and the unit tests.

/** Environment variables, as in process.env. */
export type Env = Record<string, string | undefined>;

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The one command that installs the browser on Debian. */
export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first known name on PATH; undefined when there is none. */
export function findChromium(env: Env = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(nodePath.delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const candidate = nodePath.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export interface EnsureDeps {
  env: Env;
  isRoot: boolean;
  /** Runs a command with its output shown; resolves with its exit status. */
  run: (command: string, args: string[], env: Env) => number;
  log: (line: string) => void;
}

/**
 * Finds the browser or, where this process may (root with apt-get), installs Debian's package. Returns
 * the browser's path, or undefined after saying what to run.
 */
export function ensureChromium(deps: EnsureDeps): string | undefined {
  const { env } = deps;
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    deps.log(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`);
    return undefined;
  }
  const found = findChromium(env);
  if (found) return found;
  const aptGet = findOnPath('apt-get', env);
  if (deps.isRoot && aptGet) {
    deps.log('Chromium is missing: installing Debian\'s "chromium" package (apt-get)...');
    const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      deps.run(aptGet, ['update', '-qq'], aptEnv) === 0 &&
      deps.run(aptGet, ['install', '-y', '-qq', 'chromium'], aptEnv) === 0
    ) {
      const installed = findChromium(env);
      if (installed) return installed;
    }
    deps.log('Installing Chromium failed.');
  }
  deps.log(
    `The browser flows need Debian's Chromium, which is not installed. Run:\n  ${INSTALL_COMMAND}\n` +
      '(or set CHROMIUM_PATH to a Chromium executable), then npm test again.',
  );
  return undefined;
}

function findOnPath(name: string, env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(nodePath.delimiter)) {
    if (dir !== '' && executable(nodePath.join(dir, name))) return nodePath.join(dir, name);
  }
  return undefined;
}

if (require.main === module) {
  const path = ensureChromium({
    env: process.env,
    isRoot: process.getuid?.() === 0,
    run: (command, args, env) =>
      spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1,
    log: (line) => console.error(line),
  });
  if (path === undefined) process.exit(1);
}
