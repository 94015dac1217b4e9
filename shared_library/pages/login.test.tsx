/*
 * Drives the login page through its form and its recovery link against a local server that answers
 * the sign-ins. A case fills the plain store if it needs to, opens the page, types or taps, and
 * then compares the request bodies, the visible fields and bars, and what was stored. A remembered
 * password is followed with special care: it may be sent, but must not show up in the rendered
 * tree or the console. Cases that need another server answer replace authReply before they sign
 * in.
 */
import {
  authBodies,
  browser,
  openLogin,
  PASSWORD,
  passwordField,
  settle,
  setUpLogin,
  signedIn,
  store,
  stored,
  type,
} from './login.test_helpers';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type Reply } from '../../test/local_server';
import { getPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { clientsStore } from '../store/client_store';
import { recoveryUrl } from '../utils/backend_urls';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { LoadingHost, LoadingUtil } from '../utils/loading_util';
import { MessageBarHost } from '../utils/message_bar';
import { REMEMBERED_MARK } from './login';

// Cases here change how the server answers a sign-in; each starts from a resident with one site.
let authReply: (host: string) => Reply;
// The wrapper looks authReply up at each request, so a case can swap it after the server has
// started. Passing the variable itself would hand over undefined at this point, and the default
// answer would then serve every case.
setUpLogin((host) => authReply(host));
// Puts the normal answer back, so a refusal or a hanging reply set by one case does not reach the
// next.
beforeEach(() => {
  authReply = signedIn;
});

describe('Login: signing in with the form', () => {
  it('a remembered password fills the form without entering the field, and one tap signs in with it', async () => {
    await store({ email: 'ana@lumo.dev', password: PASSWORD });
    // The spies only record and still let the output through; their calls are searched for the
    // password at the end.
    const logs = (['log', 'info', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level));
    openLogin();
    await waitFor(() => expect(screen.getByLabelText('E-mail').props.value).toBe('ana@lumo.dev'));
    // The placeholder is the one visible sign that the stored password has been read. Tapping
    // "Entrar" earlier could send an empty one.
    await waitFor(() => expect(screen.getByLabelText('Senha').props.placeholder).toBe(REMEMBERED_MARK));
    const field = screen.getByLabelText('Senha');
    expect(field.props).toMatchObject({ value: '', secureTextEntry: true });
    // Nothing a screen reader or the page could read holds the password.
    expect(JSON.stringify(screen.toJSON())).not.toContain(PASSWORD);
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByText('página inicial')).toBeOnTheScreen();
    expect(authBodies()).toEqual([{ email: 'ana@lumo.dev', password: PASSWORD }]);
    expect(JSON.stringify(logs.map((log) => log.mock.calls))).not.toContain(PASSWORD);
  });

  it('an e-mail typed before the stored fields are read stays, and the remembered password is not sent with it', async () => {
    await store({ email: 'bruno@lumo.dev', password: PASSWORD });
    const preferences = await getPreferences();
    const read = preferences.getString.bind(preferences);
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      const value = await read(key);
      // Both reads are held back, which leaves the form empty and usable while the test types.
      if (key === 'email' || key === 'password') await slow;
      return value;
    });
    openLogin();
    await type('E-mail', 'ana@lumo.dev');
    await act(async () => release());
    await settle();
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@lumo.dev');
    expect(passwordField()).toMatchObject({ value: '', mark: '' });
    fireEvent.press(screen.getByLabelText('Entrar'));
    await waitFor(() => expect(authBodies()).toEqual([{ email: 'ana@lumo.dev', password: '' }]));
  });

  it('changing the remembered e-mail to another drops the remembered password', async () => {
    await store({ email: 'bruno@lumo.dev', password: PASSWORD });
    openLogin();
    // Wait until the password is really remembered; changing the e-mail sooner would test the slow
    // read of the case above instead.
    await waitFor(() => expect(screen.getByLabelText('Senha').props.placeholder).toBe(REMEMBERED_MARK));
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@lumo.dev');
    // No waiting is needed: the change handler drops the password and its mark within the event
    // itself.
    expect(passwordField()).toMatchObject({ value: '', mark: '' });
    fireEvent.press(screen.getByLabelText('Entrar'));
    await waitFor(() => expect(authBodies()).toEqual([{ email: 'ana@lumo.dev', password: '' }]));
  });

  it('typing drops a remembered password instead of editing it', async () => {
    await store({ email: 'ana@lumo.dev', password: PASSWORD });
    openLogin();
    await waitFor(() => expect(screen.getByLabelText('Senha').props.placeholder).toBe(REMEMBERED_MARK));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'nova');
    // The new text starts from an empty field, so it is exactly 'nova' with nothing of the old
    // password before it. The mask stays on.
    expect(passwordField()).toEqual({ value: 'nova', mark: '', hidden: true });
    expect(JSON.stringify(screen.toJSON())).not.toContain(PASSWORD);
    fireEvent.press(screen.getByLabelText('Entrar'));
    await waitFor(() => expect(authBodies()).toEqual([{ email: 'ana@lumo.dev', password: 'nova' }]));
  });

  it('the eye on the untouched field keeps the remembered password, unseen, and it still signs in', async () => {
    await store({ email: 'ana@lumo.dev', password: PASSWORD });
    openLogin();
    await waitFor(() => expect(screen.getByLabelText('Senha').props.placeholder).toBe(REMEMBERED_MARK));
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    // The field now shows what is typed, which is nothing: the mark stays, the password is never in it.
    expect(passwordField()).toEqual({ value: '', mark: REMEMBERED_MARK, hidden: false });
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(passwordField()).toEqual({ value: '', mark: REMEMBERED_MARK, hidden: true });
    expect(JSON.stringify(screen.toJSON())).not.toContain(PASSWORD);
    // The field's own text is still empty after both taps on the eye, and that is what makes the
    // page fall back to the remembered password.
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByText('página inicial')).toBeOnTheScreen();
    expect(authBodies()).toEqual([{ email: 'ana@lumo.dev', password: PASSWORD }]);
  });

  it('the fields say what they hold, and the keyboard action key in the password field signs in', async () => {
    openLogin();
    const email = await screen.findByLabelText('E-mail');
    expect(email.props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'emailAddress',
      autoCapitalize: 'none',
    });
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      textContentType: 'password',
      returnKeyType: 'go',
    });
    await type('E-mail', 'bruno@lumo.dev');
    await type('Senha', PASSWORD);
    // Stands for the keyboard's action key. It runs the same sign-in as the button, so the body
    // must match what a tap would send.
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    expect(await screen.findByText('página inicial')).toBeOnTheScreen();
    expect(authBodies()).toEqual([{ email: 'bruno@lumo.dev', password: PASSWORD }]);
  });

  it('the eye shows and hides the password', async () => {
    openLogin();
    expect((await screen.findByLabelText('Senha')).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['on', true, PASSWORD],
    ['off', false, null],
  ])(
    'with "Lembrar minha senha" %s a sign-in stores the e-mail and the password accordingly',
    async (_s, on, kept) => {
      // An older password is in place from the start, so the "off" row proves that it gets removed
      // and not just that nothing new is written.
      await store({ password: 'old' });
      const log = jest.spyOn(console, 'info');
      openLogin();
      await type('E-mail', 'bruno@lumo.dev');
      await type('Senha', PASSWORD);
      if (!on) fireEvent.press(screen.getByLabelText('Lembrar minha senha'));
      fireEvent.press(screen.getByLabelText('Entrar'));
      expect(await screen.findByText('página inicial')).toBeOnTheScreen();
      expect(authBodies()).toEqual([{ email: 'bruno@lumo.dev', password: PASSWORD }]);
      expect(await stored('email')).toBe('bruno@lumo.dev');
      // With the switch on, 'old' has been replaced by the typed password; with it off, the key
      // reads null.
      expect(await stored('password')).toBe(kept);
      expect(JSON.stringify(log.mock.calls)).not.toContain(PASSWORD);
      log.mockRestore();
    },
  );

  // Each outcome has its own bar; the overlay lingers 500 ms under the connection and no-client bars only.
  it.each([
    [
      'a refusal',
      (): Reply => ({ json: { error: true } }),
      'Email ou senha inválidos',
      palette.red,
      'error',
      false,
    ],
    [
      'a refusal sent with an error status',
      (): Reply => ({ status: 401, json: { error: true } }),
      'Falha na conexão',
      palette.deepPurple,
      'signal-wifi-off',
      true,
    ],
    [
      'an answer that is not JSON',
      (): Reply => ({ body: '<html>' }),
      'Falha na conexão',
      palette.deepPurple,
      'signal-wifi-off',
      true,
    ],
    [
      'a resident without clients',
      (): Reply => ({ json: { token: 't', name: 'Carla', clients: [] } }),
      'Nenhum cliente encontrado',
      primaryColor.peek(),
      undefined,
      true,
    ],
  ])(
    '%s shows its bar, keeps the fields and stays',
    async (_case, reply, message, background, icon, lingers) => {
      // Set after beforeEach has put the normal answer back and before the tap that asks for it.
      authReply = reply;
      openLogin();
      await type('E-mail', 'carla@lumo.dev');
      await type('Senha', PASSWORD);
      fireEvent.press(screen.getByLabelText('Entrar'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Read the moment the bar appears. A refusal drops the overlay in the same step that shows
      // its bar, while the other outcomes are still in their pause. A 401 counts as a lost
      // connection even though its body says error: true.
      expect(LoadingUtil.isShowing()).toBe(lingers);
      const bar = screen.getByTestId('message-bar');
      expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
        backgroundColor: colorOf(background),
        justifyContent: 'center',
      });
      expect(StyleSheet.flatten(screen.getByText(message).props.style)).toMatchObject({
        color: colorOf(palette.white),
        textAlign: 'center',
      });
      // The bar's own children: the icon (when there is one) and the text.
      const parts = [bar.props.children].flat() as ({ props?: { name?: string } } | null)[];
      // The icon is recognised by its name prop; the text has none and an absent icon may be null,
      // so both fall out of the list. The no-client bar therefore gives [].
      expect(parts.map((part) => part?.props?.name).filter(Boolean)).toEqual(icon ? [icon] : []);
      // Wait for the sign-in to end before checking that the page stayed; during the pause a later
      // move to the home page could still be missed.
      await waitFor(() => expect(LoadingUtil.isShowing()).toBe(false));
      expect(screen.queryByText('página inicial')).toBeNull();
      expect(screen.getByLabelText('E-mail').props.value).toBe('carla@lumo.dev');
      expect(screen.getByLabelText('Senha').props.value).toBe(PASSWORD);
      // Storing comes after the checks for an error and for an empty client list, so a failed
      // sign-in must leave no trace in the store.
      expect(await stored('email')).toBeNull();
      expect(await stored('password')).toBeNull();
    },
  );

  it('a sign-in that never gets an answer ends in "Falha na conexão" with the overlay gone', async () => {
    // Short enough to keep the case quick; the shared beforeEach sets the original limit again for
    // the next one.
    settings.httpTimeoutMs = 300;
    authReply = () => ({ hang: true });
    openLogin();
    await type('E-mail', 'bruno@lumo.dev');
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByTestId('loading-overlay')).toBeOnTheScreen();
    expect(await screen.findByText('Falha na conexão', {}, { timeout: 3000 })).toBeOnTheScreen();
    // The overlay outlives the bar's first appearance by the 500 ms pause, hence a wait here too
    // and not a direct check.
    await waitFor(() => expect(LoadingUtil.isShowing()).toBe(false), { timeout: 3000 });
    expect(clientsStore.peek()).toHaveLength(0);
  });

  it('a screen closed while signing in shows nothing and leaves no overlay', async () => {
    // The delay leaves time to take the page away while its request is still open.
    authReply = () => ({ json: { error: true }, delayMs: 200 });
    const view = openLogin();
    await type('E-mail', 'bruno@lumo.dev');
    fireEvent.press(screen.getByLabelText('Entrar'));
    // The overlay shows that the sign-in has begun, so the page is closed in the middle of it and
    // not before.
    expect(await screen.findByTestId('loading-overlay')).toBeOnTheScreen();
    // Removes the navigator and the page with it but keeps both hosts, so a bar or an overlay
    // raised by the closed page would still be drawn and noticed.
    view.rerender(
      <>
        <MessageBarHost />
        <LoadingHost />
      </>,
    );
    await waitFor(() => expect(authBodies()).toHaveLength(1));
    // The closed page's sign-in still runs to its end and must take down the overlay it raised, or
    // it would cover whatever screen comes next.
    await waitFor(() => expect(LoadingUtil.isShowing()).toBe(false), { timeout: 3000 });
    expect(screen.queryByText('Email ou senha inválidos')).toBeNull();
  });
});

describe('Login: password recovery', () => {
  it('opens the recovery page in the browser', async () => {
    openLogin();
    fireEvent.press(await screen.findByLabelText('Esqueceu a senha?'));
    // The browser is a mock, so no page opens; the address it was given is what counts.
    expect(browser).toHaveBeenCalledWith(recoveryUrl());
    expect(recoveryUrl()).toMatch(/\/recovery-password$/);
  });

  it('logs the address when the browser cannot be opened, and stays', async () => {
    browser.mockRejectedValue(new Error('no browser'));
    // Replaced by an empty function because the message is expected here and would only clutter
    // the test output.
    const log = jest.spyOn(console, 'info').mockImplementation(() => {});
    openLogin();
    fireEvent.press(await screen.findByLabelText('Esqueceu a senha?'));
    // The message is written after the browser's rejection has been caught, which happens later
    // than the press, so it has to be waited for.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Could not launch ' + recoveryUrl()));
    expect(screen.getByLabelText('Entrar')).toBeOnTheScreen();
    log.mockRestore();
  });
});
