import type { IncomingMessage, ServerResponse } from 'node:http';
import type { URL } from 'node:url';
import { isText, readJsonObject, sendJson, sendText } from './http_util';
import type { ServiceState } from './service_state';

// The central authentication service: sign-in and session check.

export async function handleAuth(
  state: ServiceState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readJsonObject(req);
  const email = isText(body.email) ? body.email.trim().toLowerCase() : '';
  const resident = state.residentByEmail(email);
  if (!resident || !isText(body.password) || body.password !== resident.password) {
    return sendJson(res, 200, { error: true });
  }
  sendJson(res, 200, {
    error: false,
    token: state.newSession(resident.email),
    name: resident.name,
    email: resident.email,
    clients: state.clientsFor(resident.email),
  });
}

export async function handleCheckToken(
  state: ServiceState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readJsonObject(req);
  const email = isText(body.token) ? state.sessions.get(body.token) : undefined;
  if (!email) return sendJson(res, 200, { verify: false, clients: [] });
  sendJson(res, 200, { verify: true, clients: state.clientsFor(email) });
}

const RECOVERY_PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Recuperar senha - Lumo</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 20px; background: #f4f6f8; color: #1f2933; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; }
  h1 { font-size: 22px; margin-top: 0; }
  label { display: block; margin: 16px 0 6px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #c3cbd4; border-radius: 8px; }
  button { margin-top: 16px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 8px; background: #2563eb; color: #fff; }
  p.info { color: #52606d; }
</style>
</head>
<body>
<main>
  <h1>Recuperar senha</h1>
  <p class="info">Informe o e-mail cadastrado. Se ele estiver em nosso sistema, você receberá as instruções para criar uma nova senha.</p>
  <form method="get" action="/recovery-password">
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" autocomplete="email" required>
    <button type="submit">Enviar instruções</button>
  </form>
  __SENT__
</main>
</body>
</html>
`;

export function handleRecoveryPage(res: ServerResponse, url: URL): void {
  const sent = url.searchParams.has('email')
    ? '<p class="info" role="status">Pronto! Se o e-mail estiver cadastrado, as instruções chegarão em alguns minutos.</p>'
    : '';
  sendText(res, 200, RECOVERY_PAGE.replace('__SENT__', sent), 'text/html; charset=utf-8');
}
