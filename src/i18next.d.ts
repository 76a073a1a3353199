import 'i18next';
import type vi from '@/assets/locale/vi.json';

// Keys are checked against the translation file: a key it lacks fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof vi };
    returnNull: false;
  }
}
