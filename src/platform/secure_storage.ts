import { Token } from '@/common/helpers/service_locator';
import type { SecureStore, SessionStore } from './types';

/** The locator's key for the secure key-value store. */
export const SecureStorage = new Token<SecureStore>('SecureStore');
/** The locator's key for the patient session's store, removed whole at every logout. */
export const SessionStorage = new Token<SessionStore>('SessionStore');
