import type { BoundSession } from './bound_session.types';

export type { BoundOpening, BoundSecrets, BoundSession } from './bound_session.types';

/** Browsers offer no biometric check to the page: nothing is ever bound, and nothing is stored here. */
export const boundSession: BoundSession = {
  available: async () => false,
  stored: async () => false,
  save: async () => {
    throw new Error('No biometric store in a browser');
  },
  open: async () => ({ status: 'refused' }),
  remove: async () => undefined,
};
