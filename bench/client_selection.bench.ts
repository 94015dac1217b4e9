// Choosing a client runs eight loads one after the other. With every request delayed by 50 ms the
// selection should cost about eight delayed round trips: the ratio compares it with eight plain
// sequential requests under the same delay, measured in the same run.
import { demoSignIns } from '../reference-service/demo_data';
import { startReferenceService } from '../reference-service/server';
import { LoginRepository } from '../shared_library/repositories/login_repository';
import { settings } from '../shared_library/settings';
import { clientsStore, setClientSelected } from '../shared_library/store/client_store';
import { HttpClient } from '../shared_library/utils/http_client';

const DELAY_MS = 50;
const LOADS = 8;
const ROUNDS = 5;
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('client selection', async () => {
  const service = await startReferenceService({ portA: 0, portB: 0, mode: 'test' });
  const originalCentral = settings.centralOrigin;
  settings.centralOrigin = service.centralUrl;
  try {
    // A resident with two sites, so that signing in selects nothing by itself.
    await new LoginRepository(new HttpClient()).login(demoSignIns.ana.email, demoSignIns.ana.password);
    const siteA = clientsStore.peek().find((client) => client.id === 'site-a');
    if (!siteA) throw new Error('the sign-in gave no site A');

    await fetch(`${service.siteAUrl}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '*', delayMs: DELAY_MS }),
    });

    const selection: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let start = now();
      await setClientSelected(siteA);
      selection.push(now() - start);

      start = now();
      for (let i = 0; i < LOADS; i++) {
        const response = await fetch(`${service.siteAUrl}/bench-ping`);
        await response.arrayBuffer();
      }
      baseline.push(now() - start);
    }

    const ms = median(selection);
    const ratio = ms / median(baseline);
    process.stdout.write(
      `bench client-selection: ${ratio.toFixed(2)}x (${ms.toFixed(0)} ms for ${LOADS} loads, baseline ${LOADS} x ${DELAY_MS} ms)\n`,
    );
  } finally {
    settings.centralOrigin = originalCentral;
    await service.close();
  }
});
