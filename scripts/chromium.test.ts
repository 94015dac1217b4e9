import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { ensureChromium, INSTALL_COMMAND, type EnsureDeps, type Env } from './chromium';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(nodePath.join(tmpdir(), 'lumo-chromium-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function tool(name: string): string {
  const path = nodePath.join(dir, name);
  writeFileSync(path, '#!/bin/sh\nexit 0\n');
  chmodSync(path, 0o755);
  return path;
}

function deps(env: Env, isRoot: boolean, run?: EnsureDeps['run']) {
  const lines: string[] = [];
  const calls: string[][] = [];
  return {
    lines,
    calls,
    deps: {
      env,
      isRoot,
      run: (command: string, args: string[], runEnv: Env) => {
        calls.push([nodePath.basename(command), ...args, runEnv.DEBIAN_FRONTEND ?? '']);
        return run ? run(command, args, runEnv) : 0;
      },
      log: (line: string) => lines.push(line),
    } satisfies EnsureDeps,
  };
}

describe('ensureChromium', () => {
  it('takes CHROMIUM_PATH, or a browser found on PATH, without installing anything', () => {
    const browser = tool('my-chrome');
    const fromVariable = deps({ CHROMIUM_PATH: browser, PATH: '' }, true);
    expect(ensureChromium(fromVariable.deps)).toBe(browser);

    const onPath = tool('chromium');
    const fromPath = deps({ PATH: `/nowhere${nodePath.delimiter}${dir}` }, true);
    expect(ensureChromium(fromPath.deps)).toBe(onPath);
    expect([...fromVariable.calls, ...fromPath.calls]).toEqual([]);
  });

  it('refuses a CHROMIUM_PATH that is not an executable, naming the variable', () => {
    const run = deps({ CHROMIUM_PATH: nodePath.join(dir, 'missing'), PATH: dir }, true);
    expect(ensureChromium(run.deps)).toBeUndefined();
    expect(run.lines.join('\n')).toContain('CHROMIUM_PATH=');
    expect(run.calls).toEqual([]);
  });

  it('stops at once with the install command when it may not install', () => {
    tool('apt-get');
    const run = deps({ PATH: dir }, false);
    expect(ensureChromium(run.deps)).toBeUndefined();
    expect(run.calls).toEqual([]);
    expect(run.lines.join('\n')).toContain(INSTALL_COMMAND);
  });

  it("as root with apt-get, installs Debian's package and then finds it", () => {
    tool('apt-get');
    const run = deps({ PATH: dir }, true, (_command, args) => {
      if (args[0] === 'install') tool('chromium');
      return 0;
    });
    expect(ensureChromium(run.deps)).toBe(nodePath.join(dir, 'chromium'));
    expect(run.calls).toEqual([
      ['apt-get', 'update', '-qq', 'noninteractive'],
      ['apt-get', 'install', '-y', '-qq', 'chromium', 'noninteractive'],
    ]);
  });

  it('says what to run when the install fails', () => {
    tool('apt-get');
    const run = deps({ PATH: dir }, true, (_command, args) => (args[0] === 'update' ? 100 : 0));
    expect(ensureChromium(run.deps)).toBeUndefined();
    expect(run.calls).toHaveLength(1);
    expect(run.lines.join('\n')).toContain(INSTALL_COMMAND);
  });
});
