import { appPerFile, byLabel, byText, newPhonePage, ORDINARY_DAY, screenshot } from './harness';

const app = appPerFile();

/** The splash's 4 s and its half-second fade, in the page's time. */
const SPLASH_AND_FADE_MS = 4500;

test('the splash shows the logo animation, then hands over to the login page under the overlay', async () => {
  // The page's clock stands still from before the splash starts and is moved on by hand, so the splash
  // and the overlay after it last their own seconds of the page's time however slowly the machine runs.
  const { page, errors } = await newPhonePage(app, { now: ORDINARY_DAY });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.goto(`${app.url}/`);
  const logo = byLabel(page, 'Logo animado');
  await logo.waitFor();
  // The animation is drawn as vector graphics inside the logo box.
  await page.locator('[aria-label="Logo animado"] svg').first().waitFor();
  await screenshot(page, 'splash');
  expect(new URL(page.url()).pathname).toBe('/');

  // Short of the overlay's half second: the login page is drawn with "Carregando..." over it.
  await page.clock.runFor(SPLASH_AND_FADE_MS + 100);
  await page.waitForURL('**/login', { timeout: 15000 });
  await byText(page, 'Carregando...').waitFor();
  await screenshot(page, 'login-overlay');
  await page.clock.resume();
  await byText(page, 'Carregando...').waitFor({ state: 'detached', timeout: 5000 });
  await byLabel(page, 'Entrar').waitFor();
  await screenshot(page, 'login-after-splash');
  expect(errors).toEqual([]);
});
