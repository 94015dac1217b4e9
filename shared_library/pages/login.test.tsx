import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { resetDataStores } from '../../test/data_helpers';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { biometrics } from '../platform/biometrics';
import { boundSession as phone } from '../platform/bound_session.fake';
import { openInBrowser } from '../platform/browser';
import { getPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { clientsStore } from '../store/client_store';
import { recoveryUrl } from '../utils/backend_urls';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { LoadingHost, LoadingUtil } from '../utils/loading_util';
import { hideMessageBar, MessageBarHost } from '../utils/message_bar';
import { rootNavigation, type RootParamList } from '../utils/navigation';
import { BIOMETRIC_REASON, Login, REMEMBERED_MARK } from './login';

jest.mock('../platform/biometrics', () => ({
  biometrics: {
    canCheckBiometrics: jest.fn(),
    getAvailableBiometrics: jest.fn(),
    authenticate: jest.fn(),
  },
}));
jest.mock('../platform/browser', () => ({ openInBrowser: jest.fn() }));

const bio = jest.mocked(biometrics);
const browser = jest.mocked(openInBrowser);

const PASSWORD = 'segredo-42';
const oneClient = (host: string) => ({
  token: 'session-1',
  name: 'Bruno Lima',
  clients: [{ id: 'c1', name: 'Jardim das Flores', host, token: 'client-token' }],
});

let server: LocalServer;
let authReply: (host: string) => Reply;
const originalSettings = { ...settings };

beforeAll(async () => {
  server = await startLocalServer((request) => {
    if (request.path === '/api/app/auth') return authReply(server.url);
    // Client loads after a selection: nothing to load here.
    return { status: 404 };
  });
  settings.centralOrigin = server.url;
});

afterAll(async () => {
  Object.assign(settings, originalSettings);
  await server.close();
});

beforeEach(() => {
  jest.clearAllMocks();
  resetDataStores();
  server.requests.length = 0;
  authReply = (host) => ({ json: oneClient(host) });
  settings.httpTimeoutMs = originalSettings.httpTimeoutMs;
  bio.canCheckBiometrics.mockResolvedValue(true);
  bio.getAvailableBiometrics.mockResolvedValue(['fingerprint']);
  bio.authenticate.mockResolvedValue(false);
  browser.mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => hideMessageBar());
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<RootParamList>();

function HomeStub() {
  return <Text>página inicial</Text>;
}

/** The login page in a real navigator, with the bars and the overlay drawn above it. */
function openLogin() {
  return render(
    <>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator initialRouteName="login" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="login" component={Login} />
          <Stack.Screen name="shell" component={HomeStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
      <LoadingHost />
    </>,
  );
}

async function store(values: Partial<Record<'token' | 'email' | 'password', string>>) {
  const preferences = await getPreferences();
  for (const [key, value] of Object.entries(values)) {
    await preferences.setString(key as 'token' | 'email' | 'password', value);
  }
}

async function stored(key: 'token' | 'email' | 'password') {
  return (await getPreferences()).getString(key);
}

async function type(label: string, text: string) {
  fireEvent.changeText(await screen.findByLabelText(label), text);
}

/** Lets the opening steps (preferences, platform answers) run to their end. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** What the password field shows: its text, its placeholder ("" when none) and whether it is masked. */
function passwordField() {
  const props = screen.getByLabelText('Senha').props;
  return { value: props.value, mark: props.placeholder ?? '', hidden: props.secureTextEntry };
}

const authBodies = () => server.requestsTo('/api/app/auth', 'POST').map((request) => request.body);

describe('Login: biometric sign-in', () => {
  /** A phone with strong biometrics whose bound entry holds a session from an earlier sign-in. */
  async function boundPhone(password: string | null = PASSWORD) {
    phone.strongBiometrics = true;
    await phone.save({ token: 'tok', password });
    await store({ email: 'bruno@lumo.dev' });
  }

  it.each([
    ['a bound session, enrolled biometrics and a capable phone', true, true, ['fingerprint'], true],
    ['a session in the plain store only (no strong biometrics)', false, false, ['fingerprint'], true],
    ['nothing enrolled', false, true, [], true],
    ['a phone that cannot check biometrics', false, true, ['face'], false],
  ] as const)('with %s the prompt shows: %p', async (_case, prompted, bound, enrolled, capable) => {
    if (bound) await boundPhone();
    else await store({ token: 'tok', email: 'bruno@lumo.dev', password: PASSWORD });
    bio.getAvailableBiometrics.mockResolvedValue([...enrolled]);
    bio.canCheckBiometrics.mockResolvedValue(capable);
    phone.prompt = () => new Promise(() => {});
    openLogin();
    await waitFor(() => expect(bio.getAvailableBiometrics).toHaveBeenCalled());
    await settle();
    expect(phone.prompts).toEqual(prompted ? [BIOMETRIC_REASON] : []);
    // The app's own yes/no prompt is never the gate.
    expect(bio.authenticate).not.toHaveBeenCalled();
  });

  it('decides on the prompt only once the capability is known, even when the enrolled list comes first', async () => {
    await boundPhone();
    let answerCapability: (capable: boolean) => void = () => {};
    bio.canCheckBiometrics.mockReturnValue(new Promise((resolve) => (answerCapability = resolve)));
    phone.prompt = () => new Promise(() => {});
    openLogin();
    await waitFor(() => expect(bio.getAvailableBiometrics).toHaveBeenCalled());
    await settle();
    expect(phone.prompts).toEqual([]);
    await act(async () => answerCapability(true));
    await waitFor(() => expect(phone.prompts).toEqual([BIOMETRIC_REASON]));
  });

  it('a platform error while asking for the capability or the enrolled list means no prompt', async () => {
    await boundPhone();
    bio.canCheckBiometrics.mockRejectedValue(new Error('no sensor service'));
    openLogin();
    await waitFor(() => expect(bio.getAvailableBiometrics).toHaveBeenCalled());
    await settle();
    expect(phone.prompts).toEqual([]);
  });

  it('a pass opens the bound entry, signs in with its password and binds the new session', async () => {
    await boundPhone();
    openLogin();
    expect(await screen.findByText('página inicial')).toBeOnTheScreen();
    expect(authBodies()).toEqual([{ email: 'bruno@lumo.dev', password: PASSWORD }]);
    expect(phone.peek()).toEqual({ token: 'session-1', password: PASSWORD });
    expect(await stored('token')).toBeNull();
    expect(await stored('password')).toBeNull();
    expect(LoadingUtil.isShowing()).toBe(false);
  });

  it.each([
    ['a cancel', () => (phone.prompt = async () => false)],
    [
      'an error of the prompt',
      () =>
        (phone.prompt = async () => {
          throw new Error('lockout');
        }),
    ],
  ])('%s forgets the token and the password and says so', async (_case, arrange) => {
    await boundPhone();
    arrange();
    openLogin();
    expect(await screen.findByText('Falha na autenticação')).toBeOnTheScreen();
    expect(phone.peek()).toBeNull();
    expect(await stored('token')).toBeNull();
    expect(await stored('email')).toBe('bruno@lumo.dev');
    expect(passwordField()).toMatchObject({ value: '', mark: '' });
    expect(screen.getByLabelText('E-mail').props.value).toBe('bruno@lumo.dev');
    expect(authBodies()).toEqual([]);
  });

  it('a failed prompt while the stored fields are still loading leaves the password field empty', async () => {
    // A password left in the plain store, read slowly, and a prompt that fails at once.
    await boundPhone();
    await store({ password: 'left-behind' });
    const preferences = await getPreferences();
    const read = preferences.getString.bind(preferences);
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      // The read started before anything was removed, so it answers with the value it found then.
      const value = await read(key);
      if (key === 'password') await slow;
      return value;
    });
    phone.prompt = async () => false;
    openLogin();
    await waitFor(() => expect(phone.prompts).toEqual([BIOMETRIC_REASON]));
    await settle();
    await act(async () => release());
    expect(await screen.findByText('Falha na autenticação')).toBeOnTheScreen();
    await settle();
    expect(passwordField()).toMatchObject({ value: '', mark: '' });
    // "Entrar" now sends what the field holds: nothing of the stored password.
    await type('E-mail', 'bruno@lumo.dev');
    fireEvent.press(screen.getByLabelText('Entrar'));
    await waitFor(() => expect(authBodies()).toEqual([{ email: 'bruno@lumo.dev', password: '' }]));
  });

  it('after a new enrolment no prompt shows, the password is asked for once and the next sign-in binds again', async () => {
    await boundPhone();
    phone.changeEnrolment();
    openLogin();
    await waitFor(() => expect(phone.peek()).toBeNull());
    await settle();
    expect(phone.prompts).toEqual([]);
    expect(screen.queryByText('Falha na autenticação')).toBeNull();
    expect(passwordField()).toMatchObject({ value: '', mark: '' });
    await type('Senha', PASSWORD);
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByText('página inicial')).toBeOnTheScreen();
    expect(phone.peek()).toEqual({ token: 'session-1', password: PASSWORD });
  });

  it.each([
    ['strong biometrics, remembered', true, true],
    ['strong biometrics, not remembered', true, false],
    ['no strong biometrics, remembered', false, true],
    ['no strong biometrics, not remembered', false, false],
  ])('a password sign-in with %s keeps the secrets where they belong', async (_case, strong, remember) => {
    phone.strongBiometrics = strong;
    await store({ token: 'old-token', password: 'old' });
    openLogin();
    await type('E-mail', 'bruno@lumo.dev');
    await type('Senha', PASSWORD);
    if (!remember) fireEvent.press(screen.getByLabelText('Lembrar minha senha'));
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByText('página inicial')).toBeOnTheScreen();
    const password = remember ? PASSWORD : null;
    expect(phone.peek()).toEqual(strong ? { token: 'session-1', password } : null);
    // Bound, nothing of them stays readable in the plain store.
    expect(await stored('token')).toBe(strong ? null : 'session-1');
    expect(await stored('password')).toBe(strong ? null : password);
    expect(await stored('email')).toBe('bruno@lumo.dev');
  });
});

describe('Login: signing in with the form', () => {
  it('a remembered password fills the form without entering the field, and one tap signs in with it', async () => {
    await store({ email: 'ana@lumo.dev', password: PASSWORD });
    const logs = (['log', 'info', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level));
    openLogin();
    await waitFor(() => expect(screen.getByLabelText('E-mail').props.value).toBe('ana@lumo.dev'));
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
    await waitFor(() => expect(screen.getByLabelText('Senha').props.placeholder).toBe(REMEMBERED_MARK));
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@lumo.dev');
    expect(passwordField()).toMatchObject({ value: '', mark: '' });
    fireEvent.press(screen.getByLabelText('Entrar'));
    await waitFor(() => expect(authBodies()).toEqual([{ email: 'ana@lumo.dev', password: '' }]));
  });

  it('typing drops a remembered password instead of editing it', async () => {
    await store({ email: 'ana@lumo.dev', password: PASSWORD });
    openLogin();
    await waitFor(() => expect(screen.getByLabelText('Senha').props.placeholder).toBe(REMEMBERED_MARK));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'nova');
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
      authReply = reply;
      openLogin();
      await type('E-mail', 'carla@lumo.dev');
      await type('Senha', PASSWORD);
      fireEvent.press(screen.getByLabelText('Entrar'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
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
      expect(parts.map((part) => part?.props?.name).filter(Boolean)).toEqual(icon ? [icon] : []);
      await waitFor(() => expect(LoadingUtil.isShowing()).toBe(false));
      expect(screen.queryByText('página inicial')).toBeNull();
      expect(screen.getByLabelText('E-mail').props.value).toBe('carla@lumo.dev');
      expect(screen.getByLabelText('Senha').props.value).toBe(PASSWORD);
      expect(await stored('email')).toBeNull();
      expect(await stored('password')).toBeNull();
    },
  );

  it('a sign-in that never gets an answer ends in "Falha na conexão" with the overlay gone', async () => {
    settings.httpTimeoutMs = 300;
    authReply = () => ({ hang: true });
    openLogin();
    await type('E-mail', 'bruno@lumo.dev');
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByTestId('loading-overlay')).toBeOnTheScreen();
    expect(await screen.findByText('Falha na conexão', {}, { timeout: 3000 })).toBeOnTheScreen();
    await waitFor(() => expect(LoadingUtil.isShowing()).toBe(false), { timeout: 3000 });
    expect(clientsStore.peek()).toHaveLength(0);
  });

  it('a screen closed while signing in shows nothing and leaves no overlay', async () => {
    authReply = () => ({ json: { error: true }, delayMs: 200 });
    const view = openLogin();
    await type('E-mail', 'bruno@lumo.dev');
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByTestId('loading-overlay')).toBeOnTheScreen();
    view.rerender(
      <>
        <MessageBarHost />
        <LoadingHost />
      </>,
    );
    await waitFor(() => expect(authBodies()).toHaveLength(1));
    await waitFor(() => expect(LoadingUtil.isShowing()).toBe(false), { timeout: 3000 });
    expect(screen.queryByText('Email ou senha inválidos')).toBeNull();
  });
});

describe('Login: password recovery', () => {
  it('opens the recovery page in the browser', async () => {
    openLogin();
    fireEvent.press(await screen.findByLabelText('Esqueceu a senha?'));
    expect(browser).toHaveBeenCalledWith(recoveryUrl());
    expect(recoveryUrl()).toMatch(/\/recovery-password$/);
  });

  it('logs the address when the browser cannot be opened, and stays', async () => {
    browser.mockRejectedValue(new Error('no browser'));
    const log = jest.spyOn(console, 'info').mockImplementation(() => {});
    openLogin();
    fireEvent.press(await screen.findByLabelText('Esqueceu a senha?'));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Could not launch ' + recoveryUrl()));
    expect(screen.getByLabelText('Entrar')).toBeOnTheScreen();
    log.mockRestore();
  });
});
