/*
 * Builds the root of the React tree and nests the providers that the screens depend on. Theme mode
 * and text scale are read from the state tree through useProvider, then handed to the wrappers
 * that apply them. The router sits innermost, so every page is drawn under translation, state,
 * theme and scale.
 */
import { CssBaseline } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { i18next, tr } from '@/common/helpers/translate';
import { AppThemeProvider } from '@/logic/providers/app_theme_provider';
import { DisplaySettingsProvider } from '@/logic/providers/display_settings_provider';
import type { StateTree } from '@/logic/providers/state_tree';
import { ToastHost } from '@/presentation/components/common/toast_host';
import { StateTreeProvider, useProvider } from '@/presentation/hooks/state_tree_context';
import { AppRouter, type RouterFrame } from '@/presentation/routers/app_router_config';
import { AppTheme } from '@/presentation/styles/app_theme';
import { ThemeProvider } from '@/presentation/styles/theme_provider';
import { TextScaleWrapper } from '@/presentation/styles/text_scale';

/** Redraws everything under the theme of the current look. */
function ThemedApp({ children }: { children: ReactNode }) {
  // The mode is the key into the theme table, so each mode needs an entry there.
  const mode = useProvider(AppThemeProvider).currentMode;
  return (
    <ThemeProvider theme={AppTheme.themes[mode]}>
      <CssBaseline />
      <ToastHost>{children}</ToastHost>
    </ThemeProvider>
  );
}

/** Every text of the program at the display settings' scale. */
function ScaledText({ children }: { children: ReactNode }) {
  const scale = useProvider(DisplaySettingsProvider).textScale;
  return <TextScaleWrapper scale={scale}>{children}</TextScaleWrapper>;
}

/** The application object: translation root, state tree, theme and router. */
export function MyApp({ tree, router }: { tree: StateTree; router?: RouterFrame }) {
  // The empty dependency list runs this after mounting, not on every redraw; a later language
  // change does not update the title.
  useEffect(() => {
    document.title = tr('appTitle');
    document.documentElement.lang = 'vi';
  }, []);
  // StateTreeProvider must stay outside ThemedApp and ScaledText, as both call useProvider while
  // rendering.
  return (
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={tree}>
        <ThemedApp>
          <ScaledText>
            <AppRouter tree={tree} router={router} />
          </ScaledText>
        </ThemedApp>
      </StateTreeProvider>
    </I18nextProvider>
  );
}
