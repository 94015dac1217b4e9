// What the login page's test files share: the sign-in server, the platform's biometrics and browser
// as fakes, the page in a real navigator and the steps that fill it. The first import of each of those
// files, so its mocks are in place before the page loads.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetDataStores } from '../../test/data_helpers';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local_server';
import { biometrics } from '../platform/biometrics';
import { openInBrowser } from '../platform/browser';
import { getPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { LoadingHost } from '../utils/loading_util';
import { hideMessageBar, MessageBarHost } from '../utils/message_bar';
import { rootNavigation, type RootParamList } from '../utils/navigation';
import { Login } from './login';

jest.mock('../platform/biometrics', () => ({
  biometrics: {
    canCheckBiometrics: jest.fn(),
    getAvailableBiometrics: jest.fn(),
    authenticate: jest.fn(),
  },
}));
jest.mock('../platform/browser', () => ({ openInBrowser: jest.fn() }));

export const bio = jest.mocked(biometrics);
export const browser = jest.mocked(openInBrowser);

export const PASSWORD = 'segredo-42';
export const oneClient = (host: string) => ({
  token: 'session-1',
  name: 'Bruno Lima',
  clients: [{ id: 'c1', name: 'Jardim das Flores', host, token: 'client-token' }],
});

export let server: LocalServer;
export const originalSettings = { ...settings };

/** The answer to a sign-in: a resident with one site. */
export const signedIn = (host: string): Reply => ({ json: oneClient(host) });

/** The server, the fakes and the stores, fresh for every case of the calling file; `answerSignIn` answers each sign-in. */
export function setUpLogin(answerSignIn: (host: string) => Reply = signedIn): void {
  beforeAll(async () => {
    server = await startLocalServer((request) => {
      if (request.path === '/api/app/auth') return answerSignIn(server.url);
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
}

const Stack = createNativeStackNavigator<RootParamList>();

function HomeStub() {
  return <Text>página inicial</Text>;
}

/** The login page in a real navigator, with the bars and the overlay drawn above it. */
export function openLogin() {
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

export async function store(values: Partial<Record<'token' | 'email' | 'password', string>>) {
  const preferences = await getPreferences();
  for (const [key, value] of Object.entries(values)) {
    await preferences.setString(key as 'token' | 'email' | 'password', value);
  }
}

export async function stored(key: 'token' | 'email' | 'password') {
  return (await getPreferences()).getString(key);
}

export async function type(label: string, text: string) {
  fireEvent.changeText(await screen.findByLabelText(label), text);
}

/** Lets the opening steps (preferences, platform answers) run to their end. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** What the password field shows: its text, its placeholder ("" when none) and whether it is masked. */
export function passwordField() {
  const props = screen.getByLabelText('Senha').props;
  return { value: props.value, mark: props.placeholder ?? '', hidden: props.secureTextEntry };
}

export const authBodies = () => server.requestsTo('/api/app/auth', 'POST').map((request) => request.body);
