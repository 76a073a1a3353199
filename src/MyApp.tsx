import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { RouterProvider } from 'react-router';
import { i18next, tr } from '@/common/helpers/translate';
import type { StateTree } from '@/logic/providers/state_tree';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { AppRouterConfig } from '@/presentation/routers/app_router_config';
import { TextScaleWrapper } from '@/presentation/styles/text_scale';

const theme = createTheme({
  palette: { primary: { main: '#1B8A5A' } },
  typography: { fontFamily: '"Be Vietnam Pro", system-ui, sans-serif' },
});

/** The application object: translation root, state tree, theme and router. */
export function MyApp({ tree }: { tree: StateTree }) {
  const [router] = useState(() => AppRouterConfig.router(tree));
  useEffect(() => {
    document.title = tr('appTitle');
    document.documentElement.lang = 'vi';
  }, []);
  return (
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={tree}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <TextScaleWrapper scale={1}>
            <RouterProvider router={router} />
          </TextScaleWrapper>
        </ThemeProvider>
      </StateTreeProvider>
    </I18nextProvider>
  );
}
