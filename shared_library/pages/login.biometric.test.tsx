/*
 * Checks when the login page opens the system's biometric prompt, and what becomes of the token
 * and password after a pass, a refusal or a changed enrolment. Cases arrange the fake phone, the
 * plain store and the mocked platform answers before calling openLogin, because the page starts
 * its checks as soon as it mounts. Results are then read from the prompts the fake recorded, the
 * sign-in bodies the local server received, and what is left in the bound entry and the plain
 * store.
 */
import {
  authBodies,
  bio,
  openLogin,
  PASSWORD,
  passwordField,
  settle,
  setUpLogin,
  store,
  stored,
  type,
} from './login.test_helpers';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { boundSession as phone } from '../platform/bound_session.fake';
import { getPreferences } from '../platform/preferences';
import { LoadingUtil } from '../utils/loading_util';
import { BIOMETRIC_REASON } from './login';

setUpLogin();

describe('Login: biometric sign-in', () => {
  /** A phone with strong biometrics whose bound entry holds a session from an earlier sign-in. */
  async function boundPhone(password: string | null = PASSWORD) {
    phone.strongBiometrics = true;
    await phone.save({ token: 'tok', password });
    // The e-mail goes to the plain store because the bound entry carries just the token and the
    // password; the page joins the two when it signs in.
    await store({ email: 'bruno@lumo.dev' });
  }

  // The columns after the name are: prompt expected, session bound, enrolled list, capable. The
  // last three rows each break one condition of the first, so a prompt needs them all together.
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
    // A prompt that never answers holds the page at the open call, so no sign-in or clearing can
    // follow and disturb the checks.
    phone.prompt = () => new Promise(() => {});
    openLogin();
    await waitFor(() => expect(bio.getAvailableBiometrics).toHaveBeenCalled());
    // The call seen above comes before the page decides. Without these extra turns an empty prompt
    // list could just mean "not yet".
    await settle();
    expect(phone.prompts).toEqual(prompted ? [BIOMETRIC_REASON] : []);
    // The app's own yes/no prompt is never the gate.
    expect(bio.authenticate).not.toHaveBeenCalled();
  });

  it('decides on the prompt only once the capability is known, even when the enrolled list comes first', async () => {
    await boundPhone();
    let answerCapability: (capable: boolean) => void = () => {};
    // Keeps the capability answer open and hands its resolver to the test, so the enrolled list is
    // sure to arrive first.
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
    // The page turns this rejection into "not capable", so the bound session stays unopened
    // although a fingerprint is enrolled.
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
    // The entry began with token 'tok'; 'session-1' comes from the server's answer, which shows
    // that the new session replaced the old one.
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
    // Has to run before openLogin, since the prompt opens without any tap. An answer of false and
    // a thrown error must end the same way.
    arrange();
    openLogin();
    expect(await screen.findByText('Falha na autenticação')).toBeOnTheScreen();
    expect(phone.peek()).toBeNull();
    expect(await stored('token')).toBeNull();
    // Only the secrets are forgotten. The e-mail stays, so the resident has just the password to
    // type.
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
    // Takes the real method before the spy replaces it; calling preferences.getString inside the
    // mock would call the mock again without end.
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
    // The prompt has already failed here, but the page holds back its clearing until the stored
    // fields are read.
    await waitFor(() => expect(phone.prompts).toEqual([BIOMETRIC_REASON]));
    await settle();
    // Now the read delivers 'left-behind' and the clearing runs after it. In the reverse order the
    // late read would put the password back as remembered.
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
    // The entry disappearing is the sign to wait for, as this path shows neither a prompt nor a
    // message.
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
    // Leftovers of an earlier sign-in in the plain store. With strong biometrics both must be gone
    // afterwards, not merely left unused.
    await store({ token: 'old-token', password: 'old' });
    openLogin();
    await type('E-mail', 'bruno@lumo.dev');
    await type('Senha', PASSWORD);
    // The switch starts on, so one press turns remembering off.
    if (!remember) fireEvent.press(screen.getByLabelText('Lembrar minha senha'));
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByText('página inicial')).toBeOnTheScreen();
    const password = remember ? PASSWORD : null;
    // The token is bound even when the password is not remembered: strong and not remembered gives
    // { token: 'session-1', password: null }.
    expect(phone.peek()).toEqual(strong ? { token: 'session-1', password } : null);
    // Bound, nothing of them stays readable in the plain store.
    expect(await stored('token')).toBe(strong ? null : 'session-1');
    // Without strong biometrics the plain store takes over: remembered keeps the password there,
    // not remembered leaves null in place of 'old'.
    expect(await stored('password')).toBe(strong ? null : password);
    expect(await stored('email')).toBe('bruno@lumo.dev');
  });
});
