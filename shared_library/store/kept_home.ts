import { clockText } from '../components/list_refresh';
import { normaliseEmail } from './installation_keys';

/** What a sign-in that may open the kept home tried, and what the phone remembers. */
export interface OfflineSignIn {
  /** How the sign-in ended: `error` when the service refused it, `disconnected` when it got no usable answer. */
  auth: { error?: boolean; disconnected?: boolean };
  /** The e-mail the sign-in sent. */
  email: string;
  /** The e-mail remembered on the phone ("" when none). */
  rememberedEmail: string;
  /** Whether data is kept on the phone for the remembered e-mail (see `readKeptSite`). */
  hasKeptData: boolean;
  /** What was typed in the password field ("" when the field was left untouched). */
  typedPassword: string;
  /**
   * The remembered password the untouched field stood for: the one kept in the preference store, or the
   * one the biometric entry opened ("" when none).
   */
  rememberedPassword: string;
  /** Whether the sign-in came from the system's biometric check opening the bound entry. */
  biometric: boolean;
}

/**
 * Whether a failed sign-in may open the kept home: it failed for want of a connection (a refusal never
 * opens it), the e-mail is the remembered one and has data kept, and the resident proved who they are
 * as the phone can check it without the service: the biometric check opened the bound entry, or the
 * password sent is the remembered one (typed again, or the untouched remembered field). A password that
 * the phone does not remember cannot be checked, so it opens nothing.
 */
export function mayOpenKeptHome(attempt: OfflineSignIn): boolean {
  if (attempt.auth.error === true || attempt.auth.disconnected !== true) return false;
  const remembered = normaliseEmail(attempt.rememberedEmail);
  if (remembered === '' || normaliseEmail(attempt.email) !== remembered || !attempt.hasKeptData) return false;
  if (attempt.biometric) return true;
  const sent = attempt.typedPassword === '' ? attempt.rememberedPassword : attempt.typedPassword;
  return attempt.rememberedPassword !== '' && sent === attempt.rememberedPassword;
}

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * The bar of the kept home: "Sem conexão · dados de HH:MM" for data loaded today, "Sem conexão · dados
 * de DD/MM HH:MM" for another day, in the phone's zone and 24-hour time.
 */
export function keptBarText(loadedAt: number, now = Date.now()): string {
  const loaded = new Date(loadedAt);
  const today = new Date(now);
  const sameDay =
    loaded.getFullYear() === today.getFullYear() &&
    loaded.getMonth() === today.getMonth() &&
    loaded.getDate() === today.getDate();
  const day = sameDay ? '' : `${two(loaded.getDate())}/${two(loaded.getMonth() + 1)} `;
  return `Sem conexão · dados de ${day}${clockText(loadedAt)}`;
}
