import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import * as nodePath from 'node:path';

// npm start checks its ports before anything else (the build takes minutes): these runs end at once.

const root = nodePath.resolve(__dirname, '..');

function run(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'scripts/start.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

let taken: Server;
let takenPort: number;
let freePort: number;

beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as AddressInfo).port;
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  freePort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

describe('npm start ports', () => {
  it.each<[string, () => Record<string, string>, () => RegExp]>([
    [
      'a taken PORT_A',
      () => ({ PORT_A: String(takenPort), PORT_B: String(freePort) }),
      () => new RegExp(`Port ${takenPort} is already in use.*PORT_A=`),
    ],
    [
      'a taken PORT_B',
      () => ({ PORT_A: String(freePort), PORT_B: String(takenPort) }),
      () => new RegExp(`Port ${takenPort} is already in use.*PORT_B=`),
    ],
    [
      'a PORT_A that is no port',
      () => ({ PORT_A: 'http', PORT_B: String(freePort) }),
      () => /PORT_A=http is not a port number/,
    ],
    [
      'the same port twice',
      () => ({ PORT_A: String(freePort), PORT_B: String(freePort) }),
      () => /PORT_A and PORT_B are both/,
    ],
  ])('ends with one clear line for %s, not a stack trace', async (_case, env, message) => {
    const { code, output } = await run(env());
    expect(code).toBe(1);
    expect(output).toMatch(message());
    expect(output).not.toMatch(/\n\s+at /);
    expect(output).not.toContain('Building');
  });
});
