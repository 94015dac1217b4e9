import { File, Paths } from 'expo-file-system';
import type { InstallMarker } from './install_marker.types';

export type { InstallMarker } from './install_marker.types';

// A plain file in the app's own document folder: the system removes it with the app, while the iOS
// keychain keeps its items across an uninstall.
// The typings the checker resolves leave out the phones' own file methods, which phones have.
type PhoneFile = File & { exists: boolean; create(): void; write(content: string): void };
const file = (): PhoneFile => new File(Paths.document, 'lumo-installed') as PhoneFile;

export const installMarker: InstallMarker = {
  present: () => file().exists,
  place: () => {
    const marker = file();
    if (!marker.exists) marker.create();
    marker.write('1');
  },
};
