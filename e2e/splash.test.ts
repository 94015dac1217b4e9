import { byLabel, byText, newPhonePage, screenshot, appPerFile } from './harness';

const app = appPerFile();

test('the splash shows the logo animation, then hands over to the login page under the overlay', async () => {
  const { page, errors } = await newPhonePage(app, { path: '/' });
  const logo = byLabel(page, 'Logo animado');
  await logo.waitFor();
  // The animation is drawn as vector graphics inside the logo box.
  await page.locator('[aria-label="Logo animado"] svg').first().waitFor();
  await screenshot(page, 'splash');
  expect(new URL(page.url()).pathname).toBe('/');

  await page.waitForURL('**/login', { timeout: 15000 });
  await byText(page, 'Carregando...').waitFor();
  await screenshot(page, 'login-overlay');
  await byText(page, 'Carregando...').waitFor({ state: 'detached', timeout: 5000 });
  await byLabel(page, 'Entrar').waitFor();
  await screenshot(page, 'login-after-splash');
  expect(errors).toEqual([]);
});
