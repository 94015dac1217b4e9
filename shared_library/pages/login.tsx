import MaterialIcons from '../components/material_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BoxContainer } from '../components/box_container';
import { Button } from '../components/form/button';
import { InputText } from '../components/form/input_text';
import { SwitchButton } from '../components/form/switch';
import { biometrics } from '../platform/biometrics';
import { boundSession, type BoundOpening } from '../platform/bound_session';
import { openInBrowser } from '../platform/browser';
import { getPreferences, type Preferences } from '../platform/preferences';
import { login, rememberLogin } from '../store/account_requests';
import { clientsStore } from '../store/client_store';
import { useObserve } from '../store/store_core';
import { recoveryUrl } from '../utils/backend_urls';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { LoadingUtil } from '../utils/loading_util';
import { showMessageBar } from '../utils/message_bar';
import { replaceRoute, useScreenContext } from '../utils/navigation';

const logo = require('../lib/src/assets/images/logo.png');

/** The reason shown in the biometric prompt. */
export const BIOMETRIC_REASON = 'Use a sua biometria para autenticar';
/** How long a failure message stays before the overlay goes, so the bar is seen under it. */
const MESSAGE_PAUSE_MS = 500;

/**
 * What the password field shows while it holds a remembered password: the password itself never enters
 * the field, so it cannot be shown, read out by a screen reader or copied from the page.
 */
export const REMEMBERED_MARK = '••••••••';

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The preference store, or null when the phone cannot open it (sign-in still works without it). */
async function preferencesOrNull(): Promise<Preferences | null> {
  try {
    return await getPreferences();
  } catch {
    return null;
  }
}

async function readPreference(key: 'email' | 'password'): Promise<string> {
  try {
    return (await (await getPreferences()).getString(key)) ?? '';
  } catch {
    return '';
  }
}

/** Whether a biometric-bound session is stored and this phone can still open it; false on any error. */
async function boundSessionStored(): Promise<boolean> {
  try {
    return (await boundSession.stored()) && (await boundSession.available());
  } catch {
    return false;
  }
}

const messages = {
  biometricFailed: () =>
    showMessageBar({ text: 'Falha na autenticação', background: palette.deepPurple, centred: true }),
  refused: () =>
    showMessageBar({
      text: 'Email ou senha inválidos',
      background: palette.red,
      icon: 'error',
      centred: true,
    }),
  disconnected: () =>
    showMessageBar({
      text: 'Falha na conexão',
      background: palette.deepPurple,
      icon: 'signal-wifi-off',
      centred: true,
    }),
  noClient: () =>
    showMessageBar({ text: 'Nenhum cliente encontrado', background: primaryColor.peek(), centred: true }),
};

/** A field's shown text; `version` grows when the screen sets the text itself, which rebuilds the field. */
interface FieldText {
  text: string;
  version: number;
}

/**
 * The sign-in page: e-mail and password, "remember my password", biometric sign-in while a session
 * token is stored, and the password-recovery page.
 */
export function Login(): ReactNode {
  const context = useScreenContext();
  const linkColor = useObserve(() => colorOf(primaryColor.value));

  // What the operations read: always the latest, also from work started when the screen opened.
  const emailText = useRef('');
  const passwordText = useRef('');
  // A password from storage, used while the field is left untouched; never put in the field. It belongs
  // to the e-mail it was remembered with, and goes when the e-mail field is changed to another.
  const rememberedPassword = useRef('');
  const rememberedEmail = useRef('');
  const rememberRef = useRef(true);
  const fieldsFilled = useRef<Promise<void>>(Promise.resolve());
  const biometricsCapable = useRef(false);

  const [email, setEmail] = useState<FieldText>({ text: '', version: 0 });
  const [password, setPassword] = useState<FieldText>({ text: '', version: 0 });
  const [remember, setRemember] = useState(true);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [hasRemembered, setHasRemembered] = useState(false);

  const putEmail = (text: string): void => {
    emailText.current = text;
    setEmail((old) => ({ text, version: old.version + 1 }));
  };
  const putPassword = (text: string): void => {
    passwordText.current = text;
    setPassword((old) => ({ text, version: old.version + 1 }));
  };
  const putRemembered = (text: string): void => {
    rememberedPassword.current = text;
    setHasRemembered(text !== '');
  };

  const loginUser = async (): Promise<void> => {
    const preferences = await preferencesOrNull();
    LoadingUtil.showLoading();
    try {
      const typedEmail = emailText.current;
      // An untouched field signs in with the remembered password, as if it had been typed.
      const typedPassword = passwordText.current === '' ? rememberedPassword.current : passwordText.current;
      const auth = await login(typedEmail, typedPassword);
      if (auth.error === true) {
        if (context.mounted) messages.refused();
        return;
      }
      if (auth.disconnected === true) {
        if (context.mounted) messages.disconnected();
        await wait(MESSAGE_PAUSE_MS);
        return;
      }
      if (clientsStore.peek().length === 0) {
        if (context.mounted) messages.noClient();
        await wait(MESSAGE_PAUSE_MS);
        return;
      }
      if (preferences !== null) {
        await rememberLogin(typedEmail, rememberRef.current ? typedPassword : null, BIOMETRIC_REASON);
      }
      LoadingUtil.dismiss();
      if (context.mounted) replaceRoute('home');
    } finally {
      LoadingUtil.dismiss();
    }
  };

  // The session token and the password are read here, by the system's own biometric check opening their
  // entry: a phone that fakes a passed prompt still gets nothing.
  const _authenticate = async (): Promise<void> => {
    let opening: BoundOpening;
    try {
      opening = await boundSession.open(BIOMETRIC_REASON);
    } catch {
      opening = { status: 'refused' };
    }
    // The e-mail comes from the plain store; a slow read must land before the sign-in or the clearing.
    await fieldsFilled.current;
    if (!context.mounted) return;
    if (opening.status === 'opened') {
      putPassword('');
      rememberedEmail.current = emailText.current;
      putRemembered(opening.secrets.password ?? '');
      await loginUser();
      return;
    }
    try {
      await boundSession.remove();
      const preferences = await getPreferences();
      await preferences.remove('token');
      await preferences.remove('password');
    } catch {
      // Nothing stored to forget.
    }
    if (!context.mounted) return;
    putRemembered('');
    putPassword('');
    // A new fingerprint or face made the entry unreadable and no prompt showed: the resident types the
    // password once, and the next sign-in binds it anew.
    if (opening.status === 'refused') messages.biometricFailed();
  };

  const _checkBiometrics = async (): Promise<boolean> => {
    let capable = false;
    try {
      capable = await biometrics.canCheckBiometrics();
    } catch {
      capable = false;
    }
    biometricsCapable.current = capable;
    return capable;
  };

  // Biometric sign-in is offered only where the session is bound to the phone's strong biometrics: a
  // yes/no answer inside the app would guard nothing.
  const _getAvailableBiometrics = async (capable: Promise<boolean>): Promise<void> => {
    const session = boundSessionStored();
    let available: readonly string[] = [];
    try {
      available = await biometrics.getAvailableBiometrics();
    } catch {
      available = [];
    }
    if (available.length > 0 && (await session) && (await capable) && context.mounted) void _authenticate();
  };

  const _launchInBrowser = async (address: string): Promise<void> => {
    try {
      await openInBrowser(address);
    } catch {
      console.info('Could not launch ' + address);
    }
  };

  // Opening: the three steps start in order, none waits for the one before.
  useEffect(() => {
    const capable = _checkBiometrics();
    // The state changes of the biometric path all happen after awaits, never in this effect's run.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _getAvailableBiometrics(capable);
    fieldsFilled.current = (async () => {
      const [storedEmail, storedPassword] = await Promise.all([
        readPreference('email'),
        readPreference('password'),
      ]);
      // Stored values fill only fields still empty, so text typed in the meantime stays; the remembered
      // password only comes with its own e-mail, never under one typed meanwhile.
      if (!context.mounted) return;
      if (storedEmail !== '' && emailText.current === '') putEmail(storedEmail);
      if (storedPassword !== '' && passwordText.current === '' && emailText.current === storedEmail) {
        rememberedEmail.current = storedEmail;
        putRemembered(storedPassword);
      }
    })();
    // Runs once per screen; the operations read refs, so later renders need no new run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const eye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={passwordHidden ? 'Mostrar senha' : 'Ocultar senha'}
      onPress={() => {
        // It shows or hides what was typed only: a remembered password is never in the field, so on the
        // untouched field it stays remembered (and unseen) and still signs in.
        setPasswordHidden((hidden) => !hidden);
      }}
      hitSlop={8}
      style={styles.eye}
    >
      <MaterialIcons
        name={passwordHidden ? 'visibility' : 'visibility-off'}
        size={24}
        color={colorOf(palette.grey)}
      />
    </Pressable>
  );

  return (
    <BoxContainer>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.form}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Lumo" />
          <View style={styles.gap20} />
          <InputText
            key={`email-${email.version}`}
            label="E-mail"
            initialValue={email.text}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            onChange={(text) => {
              emailText.current = text;
              // Another resident's e-mail: the remembered password is not theirs.
              if (rememberedPassword.current !== '' && text !== rememberedEmail.current) putRemembered('');
            }}
          />
          <View style={styles.gap20} />
          <InputText
            key={`password-${password.version}`}
            label="Senha"
            hideInput={passwordHidden}
            initialValue={password.text}
            autoCapitalize="none"
            autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
            textContentType="password"
            returnKeyType="go"
            // The keyboard's action key (Enter in a browser) signs in as "Entrar" does.
            onSubmitEditing={() => void loginUser()}
            placeholder={hasRemembered ? REMEMBERED_MARK : undefined}
            onChange={(text) => {
              passwordText.current = text;
              // Typing replaces a remembered password; it never edits it.
              if (rememberedPassword.current !== '') putRemembered('');
            }}
            right={eye}
          />
          <View style={styles.gap10} />
          <SwitchButton
            label="Lembrar minha senha"
            value={remember}
            onChange={(value) => {
              rememberRef.current = value;
              setRemember(value);
            }}
          />
          <View style={styles.gap40} />
          <Button label="Entrar" onPress={() => void loginUser()} />
          <View style={styles.gap20} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Esqueceu a senha?"
            onPress={() => void _launchInBrowser(recoveryUrl())}
            style={styles.link}
          >
            <Text style={[styles.linkText, { color: linkColor }]}>Esqueceu a senha?</Text>
          </Pressable>
        </View>
      </ScrollView>
    </BoxContainer>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  // On wide screens the form keeps a phone's width.
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  logo: { height: 100, width: '100%' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap40: { height: 40 },
  eye: { padding: 8 },
  link: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  linkText: { fontSize: 14, fontWeight: '500' },
});
