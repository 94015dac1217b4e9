import type { AuthModel } from '../models/auth_model';
import { LoginRepository } from '../repositories/login_repository';
import { MyAccounntRepository } from '../repositories/myAccount_repository';
import { HttpClient } from '../utils/http_client';
import type { ScreenContext } from '../utils/navigation';

// What the screens ask about the resident's session and account. Each call makes its own repository
// and HTTP client; none throws. Kept apart from the site's loads and sends: these repositories also
// keep the bell's list, which the screens the bell opens must not import back.

/** Signs in at the central service (see `LoginRepository.login`). */
export const login = (email: string, password: string): Promise<AuthModel> =>
  new LoginRepository(new HttpClient()).login(email, password);

/** Keeps the sign-in on the phone for the next start (see `LoginRepository.remember`). */
export const rememberLogin = (email: string, password: string | null, reason: string): Promise<void> =>
  new LoginRepository(new HttpClient()).remember(email, password, reason);

/** The token check: refreshes the client list and reloads the selected site. */
export const verifySession = (): Promise<boolean> => new LoginRepository(new HttpClient()).verify();

/** Signs out and, while `context` is shown, returns to the login page. */
export const logout = (context: ScreenContext): Promise<void> =>
  new LoginRepository(new HttpClient()).logout(context);

/** The resident's record at the selected site. */
export const loadMyAccount = (): Promise<void> => new MyAccounntRepository(new HttpClient()).get();

/** Deletes the resident's account at the selected site; true when the site accepted it. */
export const deleteMyAccount = (id: string): Promise<boolean> =>
  new MyAccounntRepository(new HttpClient()).delete(id);
