import { pinDate } from '../../test/days';
import { keptBarText, mayOpenKeptHome, type OfflineSignIn } from './kept_home';

const ANA = 'ana@lumo.dev';

/** Ana's sign-in with the remembered field untouched, with no answer from the service. */
const offline: OfflineSignIn = {
  auth: { disconnected: true },
  email: ANA,
  rememberedEmail: ANA,
  hasKeptData: true,
  typedPassword: '',
  rememberedPassword: 'lumo1234',
  biometric: false,
};

describe('a failed sign-in opens the kept home', () => {
  it.each<[string, Partial<OfflineSignIn>, boolean]>([
    ['with the remembered field untouched', {}, true],
    ['with the remembered password typed again', { typedPassword: 'lumo1234' }, true],
    ['with the e-mail spelled another way', { email: ' Ana@Lumo.DEV' }, true],
    [
      'through the biometric check, its entry holding no password',
      { biometric: true, rememberedPassword: '' },
      true,
    ],
    ['not with another password typed', { typedPassword: 'lumo12345' }, false],
    [
      'not with a typed password the phone does not remember',
      { typedPassword: 'x', rememberedPassword: '' },
      false,
    ],
    ['not with an empty field and no remembered password', { rememberedPassword: '' }, false],
    ['not for another e-mail', { email: 'bruno@lumo.dev' }, false],
    [
      'not for another e-mail through the biometric check',
      { email: 'bruno@lumo.dev', biometric: true },
      false,
    ],
    ['not without a remembered e-mail', { email: '', rememberedEmail: '' }, false],
    ['not without kept data', { hasKeptData: false }, false],
    ['not when the service refused it', { auth: { error: true } }, false],
    ['not when the service refused it, biometric or not', { auth: { error: true }, biometric: true }, false],
    ['not when it did not fail', { auth: { disconnected: false } }, false],
  ])('%s', (_case, change, opens) => {
    expect(mayOpenKeptHome({ ...offline, ...change })).toBe(opens);
  });
});

describe('the bar over the kept home', () => {
  // Written as the phone's wall clock shows them, so the texts are the same in any zone.
  const at = (year: number, month: number, day: number, hour: number, minute: number): number =>
    new Date(year, month - 1, day, hour, minute).getTime();

  it.each<[string, number, number, string]>([
    ['loaded early the same day', at(2027, 3, 10, 10, 15), at(2027, 3, 10, 0, 5), 'dados de 00:05'],
    ['loaded a minute ago', at(2027, 4, 30, 16, 0), at(2027, 4, 30, 15, 59), 'dados de 15:59'],
    ['loaded the evening before', at(2027, 3, 10, 10, 15), at(2027, 3, 9, 21, 40), 'dados de 09/03 21:40'],
    [
      'loaded on that day of the month before',
      at(2027, 4, 10, 10, 15),
      at(2027, 3, 10, 10, 15),
      'dados de 10/03 10:15',
    ],
    [
      'after 28 February of a common year',
      at(2027, 3, 1, 9, 30),
      at(2027, 2, 28, 9, 30),
      'dados de 28/02 09:30',
    ],
    [
      'after 29 February of a leap year',
      at(2028, 3, 1, 8, 0),
      at(2028, 2, 29, 14, 0),
      'dados de 29/02 14:00',
    ],
    ['late on 31 December', at(2027, 12, 31, 23, 30), at(2027, 12, 31, 23, 5), 'dados de 23:05'],
    [
      'on 1 January, loaded the year before',
      at(2028, 1, 1, 0, 10),
      at(2027, 12, 31, 23, 50),
      'dados de 31/12 23:50',
    ],
  ])('%s', (_case, now, loadedAt, text) => {
    pinDate(new Date(now).toISOString());
    try {
      expect(keptBarText(loadedAt)).toBe(`Sem conexão · ${text}`);
    } finally {
      jest.useRealTimers();
    }
  });
});
