/*
 * Shows a web address in a sandboxed iframe with its own buttons for leaving, going back and
 * reloading. An effect attaches a `WebViewSession` to the frame for each address, and that session
 * reports the progress, decides whether the address may open and answers the buttons. `progress`
 * and `refused` together choose between the loading notice, the page and the blocked notice. The
 * session is reached through a ref, which is null until attaching has finished and again after
 * cleanup, so the buttons have to cope without one.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { SidebarProvider } from '@/logic/providers/sidebar_provider';
import { WebViewSession } from '@/logic/services/entertainment/web_view_session';
import { ContentCard } from '@/presentation/components/common';
import { HeaderButton } from '@/presentation/components/header/header_button';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { ROUTES } from '@/presentation/routers/routes';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

// What the content gets: its scripts and forms, and its own origin (cookies, storage) so
// that sign-ins and players work. Not granted: pop-ups, top navigation and downloads, so a
// page can neither leave the program nor fetch files past the navigation rules.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

const log = createLog('web-view');

/** A web address shown inside the program; the sidebar keeps `sidebarIndex` marked. */
export function WebViewPage({
  webUrl,
  sidebarIndex,
}: {
  webUrl: string;
  sidebarIndex: number | null;
}) {
  const { t } = useTranslation();
  const palette = usePalette();
  const navigate = useNavigate();
  const sidebar = useProvider(SidebarProvider, false);
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Held in a ref because the buttons need it only when clicked; what the rendering depends on is
  // kept in `progress` and `refused`.
  const session = useRef<WebViewSession | null>(null);
  const [progress, setProgress] = useState(0);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    // With null the sidebar keeps whatever mark it had before.
    if (sidebarIndex !== null) sidebar.setIndex(sidebarIndex);
  }, [sidebar, sidebarIndex]);

  // Runs again only for a new `webUrl`: the old session is disposed and a new one attached to the
  // same frame element, which stays mounted.
  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    // Attaching is asynchronous, so cleanup can run before a session exists. `closed` covers that
    // case: the session that arrives late is disposed at once and never opens the address.
    let closed = false;
    let view: WebViewSession | null = null;
    // The values of the previous address must go first; a progress left at 100 would show the
    // frame as finished before the new page has loaded.
    setProgress(0);
    setRefused(false);
    WebViewSession.attach(frame, setProgress).then(
      (attached) => {
        if (closed) {
          attached.dispose();
          return;
        }
        view = attached;
        session.current = attached;
        // `open` answers false for an address it does not open, and the page then shows the
        // blocked notice in place of the frame.
        setRefused(!attached.open(webUrl));
      },
      (error: unknown) => {
        // Without the web view's code the address is not opened; leaving works as ever.
        log.warn('web view not loaded', error);
        if (!closed) setRefused(true);
      },
    );
    // Exactly one side disposes the session: this cleanup if attaching had finished, otherwise the
    // handler above, since `view` is still null here.
    return () => {
      closed = true;
      session.current = null;
      view?.dispose();
    };
  }, [webUrl]);

  const leave = () => {
    // Pages visited inside the frame add entries to the same browser history, so one step back
    // might only move the frame. With 3 entries of its own the way out is 1 + 3 = 4 steps, thus
    // `navigate(-4)`; without a session it is a single step.
    const steps = 1 + (session.current?.ownHistoryEntries ?? 0);
    // When there is nothing to go back to, the main page replaces this entry, so that going back
    // from there does not return to the web view.
    if (GlobalContextHelper.hasContext && GlobalContextHelper.context.canPop())
      void navigate(-steps);
    else void navigate(ROUTES.main, { replace: true });
  };
  const previous = () => {
    const view = session.current;
    // Moves back within the framed site only. At its first page, or without a session, a message
    // appears and the web view stays open.
    if (view?.canGoBack) view.goBack();
    else ToastrHelper.showError(t('noPrePage'));
  };

  // The buttons stay hidden while loading and appear for a refused address as well, so that the
  // user can leave it.
  const ready = progress >= 100 || refused;

  // The frame is hidden through `visibility` and not left out while loading or refused: the effect
  // needs the element in order to attach, and the page has to load in it before it can be shown.
  // The hidden parts also keep their space, so nothing shifts when they appear.
  return (
    <Box
      component="section"
      aria-label={t('webView')}
      data-testid="web-view-page"
      data-web-url={webUrl}
      data-sidebar-index={sidebarIndex ?? ''}
      data-progress={progress}
      sx={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        p: '16px 20px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', visibility: ready ? 'visible' : 'hidden' }}>
        <HeaderButton icon="assets/icons/ic_back.svg" label={t('webBack')} onClick={leave} />
        <HeaderButton
          icon="assets/icons/ic_previous.svg"
          label={t('webPrevious')}
          onClick={previous}
        />
        <HeaderButton
          icon="assets/icons/ic_refresh.svg"
          label={t('webRefresh')}
          onClick={() => session.current?.reload()}
        />
      </Box>
      <ContentCard
        padding={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          visibility: progress >= 100 && !refused ? 'visible' : 'hidden',
        }}
      >
        <Box
          component="iframe"
          ref={frameRef}
          title={webUrl}
          data-testid="web-view-frame"
          sandbox={SANDBOX}
          allow="autoplay; fullscreen"
          referrerPolicy="no-referrer"
          sx={{ display: 'block', width: '100%', height: '100%', border: 0, background: '#FFFFFF' }}
        />
      </ContentCard>
      {refused ? (
        <Typography
          data-testid="web-view-refused"
          sx={{
            position: 'absolute',
            inset: '96px 20px auto',
            textAlign: 'center',
            color: palette.textMuted,
          }}
        >
          {t('webPageBlocked')}
        </Typography>
      ) : (
        progress < 100 && (
          <Box
            role="status"
            data-testid="web-view-loading"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              color: palette.text,
            }}
          >
            <Typography
              sx={{ fontSize: rem(18), fontWeight: 600 }}
            >{`${t('loading')}...`}</Typography>
            <Typography
              data-testid="web-view-progress"
              sx={{ fontSize: rem(16), color: palette.textMuted }}
            >
              {`${progress}%`}
            </Typography>
          </Box>
        )
      )}
    </Box>
  );
}
