import { Linking } from 'react-native';

/** Opens the address in the phone's browser; rejects when no app can open it. */
export async function openInBrowser(address: string): Promise<void> {
  await Linking.openURL(address);
}
