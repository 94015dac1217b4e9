import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { printWelcome } from '../reference-service/main';
import { startReferenceService } from '../reference-service/server';
import { applyDevelopmentPolicy } from './web_page_policy';

// npm start: builds the web export when it is missing or older than the sources, then serves it with the
// reference service on 8080 (central service, site A, web build) and 8081 (site B).

const root = nodePath.resolve(__dirname, '..');
const dist = nodePath.join(root, 'dist');
const sources = ['shared_library', 'lumo', 'index.ts', 'app.config.ts', 'public'];

async function newestChange(path: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of await fs.readdir(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, await newestChange(nodePath.join(path, entry)));
  }
  return newest;
}

async function buildNeeded(): Promise<boolean> {
  let built: number;
  try {
    built = (await fs.stat(nodePath.join(dist, 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  const changes = await Promise.all(sources.map((s) => newestChange(nodePath.join(root, s))));
  return Math.max(...changes) > built;
}

async function main(): Promise<void> {
  if (await buildNeeded()) {
    console.log('Building the web app (expo export)...');
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
      {
        cwd: root,
        stdio: 'inherit',
        // A development build: it listens to the reference service's push channel. --clear, because Metro's
        // cache would otherwise keep the settings an earlier build was made with.
        env: { ...process.env, LUMO_DEVELOPMENT: '1' },
      },
    );
    if (result.status !== 0) throw new Error('the web build failed');
    applyDevelopmentPolicy(dist);
  }
  const service = await startReferenceService({
    portA: 8080,
    portB: 8081,
    webRoot: dist,
    mode: 'development',
  });
  printWelcome(service, 'development', dist);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
