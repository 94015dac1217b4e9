import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createServer } from 'node:net';
import * as nodePath from 'node:path';
import { printWelcome } from '../reference-service/main';
import { startReferenceService } from '../reference-service/server';
import { applyDevelopmentPolicy } from './web_page_policy';

// npm start: builds the web export when it is missing or older than the sources, then serves it with the
// reference service on 8080 (central service, site A, web build) and 8081 (site B), or on PORT_A and
// PORT_B as `npm run serve` takes them.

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

/** A port the user can fix by setting `variable`: the message names both. */
class PortProblem extends Error {}

function portFrom(variable: 'PORT_A' | 'PORT_B', text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new PortProblem(`${variable}=${text} is not a port number (1 to 65535).`);
  return value;
}

function takenMessage(port: number, variable: string): string {
  return `Port ${port} is already in use. Stop what listens there, or choose another port: ${variable}=<port> npm start`;
}

/** Fails with the port and its variable when something already listens there (checked before building). */
function checkFree(port: number, variable: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new PortProblem(takenMessage(port, variable))
          : new PortProblem(`Port ${port} (${variable}) cannot be used: ${error.code ?? error.message}`),
      );
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  const portA = portFrom('PORT_A', process.env.PORT_A, 8080);
  const portB = portFrom('PORT_B', process.env.PORT_B, 8081);
  if (portA === portB) throw new PortProblem(`PORT_A and PORT_B are both ${portA}: give them two ports.`);
  await checkFree(portA, 'PORT_A');
  await checkFree(portB, 'PORT_B');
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
  }
  // Also over a build made by `npm run build:web`, whose page carries the release policy (no site B port).
  applyDevelopmentPolicy(dist);
  let service;
  try {
    service = await startReferenceService({ portA, portB, webRoot: dist, mode: 'development' });
  } catch (error) {
    // Taken while the app was building.
    const problem = error as NodeJS.ErrnoException & { port?: number };
    if (problem.code === 'EADDRINUSE') {
      const port = problem.port ?? portA;
      throw new PortProblem(takenMessage(port, port === portB ? 'PORT_B' : 'PORT_A'));
    }
    throw error;
  }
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
