import { Box } from '@mui/material';
import { settledEarly } from './image_settled';
import { useEffect, useState } from 'react';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { rem } from '@/presentation/styles/app_text_styles';
import { usePalette } from '@/presentation/styles/app_palette';

const log = createLog('app-logo');

/** What the logo needs of an entertainment-catalog entry. */
export interface EntAppLike {
  readonly logoUrl: string | null;
  /** Sent with the logo request (a catalog key, for example). */
  readonly headers?: Readonly<Record<string, string>> | null;
  /** Background of the short-name tile. */
  readonly color: string;
  readonly shortName: string;
  readonly name: string;
}

type Loaded = { url: string; src: string | null; failed: boolean };

/**
 * Logo addresses that need request headers are asked of the logo service and shown from an
 * object URL, which is revoked when the logo goes away; the rest load as plain images.
 */
function useLogoSource(url: string | null, headers: EntAppLike['headers']): Loaded | null {
  // Headers go only to a server: a picture written into its address (data:) is not fetched.
  const headerKey = headers && url !== null && /^https?:/i.test(url) ? JSON.stringify(headers) : '';
  const [fetched, setFetched] = useState<Loaded | null>(null);

  useEffect(() => {
    if (url === null || url === '' || headerKey === '' || headerKey === '{}') return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    // The logo service's code loads with the first logo that needs it.
    import('@/logic/services/entertainment/logo_service')
      .then(({ LogoService }) =>
        serviceLocator
          .get(LogoService)
          .load(url, JSON.parse(headerKey) as Record<string, string>, controller.signal),
      )
      .then((blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setFetched({ url, src: objectUrl, failed: false });
      })
      .catch((error: unknown) => {
        // A logo that cannot be fetched shows the initials; a closed screen wanted none.
        if (controller.signal.aborted) return;
        log.info('logo not loaded', error);
        setFetched({ url, src: null, failed: true });
      });
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, headerKey]);

  if (url === null || url === '') return null;
  if (headerKey === '' || headerKey === '{}') return { url, src: url, failed: false };
  return fetched?.url === url ? fetched : { url, src: null, failed: false };
}

/** A white tile with the entry's logo; its short name on its colour while loading or failed. */
export function AppLogo({ app, size = 56 }: { app: EntAppLike; size?: number }) {
  const palette = usePalette();
  const source = useLogoSource(app.logoUrl, app.headers);
  const [shown, setShown] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const src = source?.src ?? null;
  const ready = src !== null && shown === src && broken !== src;
  const radius = `${Math.round(size * 0.25)}px`;

  return (
    <Box
      role="img"
      aria-label={app.name}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius,
        overflow: 'hidden',
        background: '#FFFFFF',
      }}
    >
      {!ready && (
        <Box
          data-testid="app-logo-fallback"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: palette.strong(app.color),
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: rem(Math.round(size * 0.36)),
            lineHeight: 1,
          }}
        >
          {app.shortName}
        </Box>
      )}
      {src !== null && broken !== src && (
        <Box
          component="img"
          src={src}
          alt=""
          draggable={false}
          ref={settledEarly({ onLoad: () => setShown(src), onError: () => setBroken(src) })}
          onLoad={() => setShown(src)}
          onError={() => setBroken(src)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: ready ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}
