import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import dayjs from 'dayjs';
// Imported by name: Metro's tree shaking, if it is turned on, drops a bare side-effect import.
import ptBr from 'dayjs/locale/pt-br';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LayoutBase } from './components/layout';
import { Splash } from './components/splash';
import type { ThemeModel } from './models/theme_model';
import { Login } from './pages/login';
import { hideLaunchScreen, holdLaunchScreen } from './platform/launch_screen';
import { getLocalNotifications, LocalNotificationHost } from './platform/local_notifications';
import { lockPortrait } from './platform/orientation';
import { getPushMessaging } from './platform/push';
import { settings } from './settings';
import { serviceId, signedIn } from './store/global_store';
import { useObserve, ValueStore } from './store/store_core';
import { bgColor, infoColor, initColor, primaryColor } from './utils/colors_util';
import { forgetAfterReinstall } from './repositories/myAccount_repository';
import { installDevHooks } from './utils/dev_hooks';
import { LoadingHost } from './utils/loading_util';
import { watchInputModality, webDocument, webOnly } from './utils/a11y';
import { lazyComponent } from './utils/lazy_component';
import { MessageBarHost } from './utils/message_bar';
import { rootNavigation, type RootParamList } from './utils/navigation';
import { SheetBackground, SheetHost } from './utils/sheet';
import { ToastHost } from './utils/toast';

type ShellParamList = { home: undefined };

/** What the signed-in page shows in the moment its code may still be arriving. */
function HomeLoading(): ReactNode {
  return (
    <View style={styles.root} accessible accessibilityLabel="Carregando" {...webOnly({ role: 'status' })} />
  );
}

// Home and its sheets come in a file of their own on the web, so the sign-in page does not wait for
// them; it is fetched at the first touch or key press (typing the e-mail, a tap on "Entrar"), long before
// the sign-in has been answered, and otherwise when home is first shown.
const Home = lazyComponent<object>(() => import('./pages/home').then((module) => module.Home), HomeLoading);

const RootStack = createNativeStackNavigator<RootParamList>();
const ShellStack = createNativeStackNavigator<ShellParamList>();

/** The root navigator: splash, login and the signed-in shell. */
export const _rootNavigatorKey = rootNavigation;

/** The page addresses: "/" splash, "/login", and "/home" inside the shell. */
export const _router: LinkingOptions<RootParamList> = {
  prefixes: [],
  // No initial route under a deep link: a splash left beneath /login or /home would still run its
  // timer and replace the page by the login page 4.5 s later.
  config: {
    screens: {
      splash: '',
      login: 'login',
      shell: { screens: { home: 'home' } },
    },
  },
};

// The signed-in area's only page is home; the title may be asked for before its own navigator is set up.
const PAGE_NAMES: Readonly<Record<string, string>> = { login: 'Entrar', shell: 'Início', home: 'Início' };

/** The browser tab's title for the page shown: "Entrar · Lumo", "Início · Lumo"; "Lumo" on the splash. */
export function pageTitle(routeName: string | undefined): string {
  const page = routeName === undefined ? undefined : PAGE_NAMES[routeName];
  return page === undefined ? 'Lumo' : `${page} · Lumo`;
}

const screenOptions = {
  headerShown: false,
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * The signed-in area: the page frame around its own navigator, whose only page is home. Entered
 * without a session (a web page reopened or typed at /home), it goes to the login page instead and
 * shows nothing of itself.
 */
function Shell({ navigation }: NativeStackScreenProps<RootParamList, 'shell'>): ReactNode {
  const [allowed] = useState(() => signedIn.peek());
  useEffect(() => {
    if (!allowed) navigation.replace('login');
  }, [allowed, navigation]);
  if (!allowed) return null;
  return (
    <LayoutBase>
      <ShellStack.Navigator screenOptions={screenOptions}>
        <ShellStack.Screen name="home" component={Home} options={{ title: 'Lumo' }} />
      </ShellStack.Navigator>
    </LayoutBase>
  );
}

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

/** Starts fetching home's code at the page's first touch, click or key press (web); gives the cancel. */
function preloadHomeOnFirstInput(): () => void {
  const doc = webDocument();
  if (!doc) return () => undefined;
  const preload = (): void => {
    stop();
    // A failed fetch is tried again when home is shown (it offers a retry).
    Home.preload().catch(() => undefined);
  };
  const stop = (): void => {
    doc.removeEventListener('pointerdown', preload, true);
    doc.removeEventListener('keydown', preload, true);
  };
  doc.addEventListener('pointerdown', preload, true);
  doc.addEventListener('keydown', preload, true);
  return stop;
}

/** The application root: router, portrait only, pt-BR, and the overlays above every page. */
export function MyApp(): ReactNode {
  useEffect(() => {
    lockPortrait().catch((error: unknown) => console.warn('Could not lock the orientation', error));
    return preloadHomeOnFirstInput();
  }, []);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="light" />
        <SheetBackground>
          <NavigationContainer
            ref={rootNavigation}
            linking={_router}
            theme={theme}
            documentTitle={{ formatter: (_options, route) => pageTitle(route?.name) }}
            // The splash hides the launch screen once its logo is drawn; any other first page, at once.
            onReady={() => {
              if (rootNavigation.getCurrentRoute()?.name !== 'splash') hideLaunchScreen();
            }}
          >
            <RootStack.Navigator initialRouteName="splash" screenOptions={screenOptions}>
              <RootStack.Screen name="splash" component={Splash} />
              <RootStack.Screen name="login" component={Login} />
              <RootStack.Screen name="shell" component={Shell} />
            </RootStack.Navigator>
          </NavigationContainer>
        </SheetBackground>
        <SheetHost />
        <MessageBarHost />
        <ToastHost />
        <LoadingHost />
        <LocalNotificationHost />
      </View>
    </SafeAreaProvider>
  );
}

/** Shown until start-up has finished, so the native side always finds a registered root. */
const started = new ValueStore(false);

function Root(): ReactNode {
  const ready = useObserve(() => started.value);
  return ready ? <MyApp /> : null;
}

/** Start-up: colours, application id, device services, then the root. */
export async function sharedMain(themeModel: ThemeModel): Promise<void> {
  holdLaunchScreen();
  // Known from the first input on: a refused press moves focus only for keyboard and screen readers.
  watchInputModality();
  // The root is registered at once; it shows the app when the steps below are done.
  registerRootComponent(Root);
  primaryColor.value = themeModel.primaryColor;
  initColor.value = 0xff2196f3;
  infoColor.value = 0xff2196f3;
  bgColor.value = 0xb3ffffff;
  serviceId.value = settings.applicationId;
  dayjs.locale(ptBr);
  if (settings.development) installDevHooks();
  // Camera players need no engine start-up: each opens its own stream.
  try {
    // Before the push service starts, so that the first message in front is already shown (iOS).
    getLocalNotifications().installForegroundHandler();
  } catch (error) {
    console.warn('Local notifications could not start', error);
  }
  try {
    getPushMessaging();
  } catch (error) {
    // Without push the app still works; the resident must never get a blank screen.
    console.warn('Push messaging could not start', error);
  }
  try {
    // Before anything reads the stored preferences.
    await forgetAfterReinstall();
  } catch (error) {
    console.warn('The install mark could not be read', error);
  }
  started.value = true;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
