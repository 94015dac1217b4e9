import { ensureWebBuild } from './build';

export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
