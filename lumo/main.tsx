import { ThemeModel } from '../shared_library/models/theme_model';
import { keepBackgroundMessages } from '../shared_library/services/notification_service';
import { sharedMain } from '../shared_library/shared_main';

/** Lumo's brand: deep blue with a lighter blue for the header and accents. */
export async function main(): Promise<void> {
  // First, outside React: Android may start the app only to hand it a message that came in the background.
  keepBackgroundMessages();
  const theme = new ThemeModel(0xff0d47a1, 0xff2196f3, 0xff2196f3, 0xb3ffffff);
  await sharedMain(theme);
}
