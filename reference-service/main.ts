import * as nodePath from 'node:path';
import { demoSignIns, mainGateLocation, blockedCpf } from './demo_data';
import { startReferenceService, type ReferenceService, type ServiceMode } from './server';

// Command line: npm run serve [-- --port-a 8080 --port-b 8081 --web-root ./dist --mode development]
// or the same through PORT_A, PORT_B, WEB_ROOT and MODE.

function option(name: string, env: string, fallback: string): string {
  const args = process.argv.slice(2);
  const flag = `--${name}`;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === flag && args[i + 1] !== undefined) return args[i + 1];
    if (args[i].startsWith(`${flag}=`)) return args[i].slice(flag.length + 1);
  }
  return process.env[env] || fallback;
}

function port(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${text}`);
  return value;
}

export function printWelcome(service: ReferenceService, mode: ServiceMode, webRoot?: string): void {
  console.log(`Lumo: ${service.centralUrl}`);
  console.log(`  central service and site A: ${service.siteAUrl}   site B: ${service.siteBUrl}`);
  if (webRoot) console.log(`  web build: ${webRoot}`);
  console.log(
    `  mode: ${mode}${mode === 'production' ? '' : ' (fault switches and push channel under /__dev/)'}`,
  );
  console.log('Demo sign-ins:');
  for (const r of Object.values(demoSignIns)) {
    const sites = r.sites.length === 0 ? 'no site' : r.sites.join(' + ');
    console.log(`  ${r.email.padEnd(16)} ${r.password}   ${r.name} (${sites})`);
  }
  console.log(
    `  refused CPF: ${blockedCpf}   main gate: ${mainGateLocation.lat}, ${mainGateLocation.lng} (radius ${mainGateLocation.radius} m)`,
  );
}

async function main(): Promise<void> {
  const mode = option('mode', 'MODE', 'development');
  if (mode !== 'development' && mode !== 'test' && mode !== 'production')
    throw new Error(`unknown mode: ${mode}`);
  const webRoot = nodePath.resolve(option('web-root', 'WEB_ROOT', './dist'));
  const service = await startReferenceService({
    portA: port(option('port-a', 'PORT_A', '8080'), 'PORT_A'),
    portB: port(option('port-b', 'PORT_B', '8081'), 'PORT_B'),
    webRoot,
    mode,
    quiet: process.env.QUIET === '1',
  });
  printWelcome(service, mode, webRoot);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
