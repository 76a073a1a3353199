import { Token } from '@/common/helpers/service_locator';
import type { SecureStore } from './types';

/** The locator's key for the secure key-value store. */
export const SecureStorage = new Token<SecureStore>('SecureStore');
