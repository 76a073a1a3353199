import i18next from 'i18next';
import vi from '@/assets/locale/vi.json';

export const SUPPORTED_LOCALES = ['vi'] as const;

let started: Promise<unknown> | null = null;

/** Loads the translation file into the one translation root (idempotent). */
export function initTranslations(): Promise<unknown> {
  started ??= i18next.init({
    lng: 'vi',
    fallbackLng: 'vi',
    supportedLngs: [...SUPPORTED_LOCALES],
    resources: { vi: { translation: vi } },
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return started;
}

/** A key of the translation file; a key it lacks does not type-check. */
export type TextKey = keyof typeof vi;

/** The Vietnamese text of a translation key. */
export function tr(key: TextKey, options?: Record<string, unknown>): string {
  return i18next.t(key, options ?? {}) as string;
}

export { i18next };
