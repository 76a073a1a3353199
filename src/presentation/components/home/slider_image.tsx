import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import defaultHomeImage from '@/assets/images/default_home_image.png';
import { cssColor } from '@/common/extensions/color_extension';
import { createLog } from '@/common/helpers/log';
import { OwnedTimers } from '@/common/helpers/timers';
import { settledEarly } from '@/presentation/components/common/image_settled';
import type * as SlideEngine from './slide_engine';

const log = createLog('slide-show');

export const SLIDE_INTERVAL_MS = 5000;
// Embla's duration is its own unit, not milliseconds: 40 gives a glide of about 800 ms.
const SLIDE_DURATION = 40;

type CarouselEngine = typeof SlideEngine;

// The carousel's code is not needed to draw the first slide: it is asked for once the show
// is on screen and the browser is idle, and takes over the slides already drawn.
const IDLE_WAIT_MS = 1000;
let engine: Promise<CarouselEngine | null> | null = null;
function loadEngine(): Promise<CarouselEngine | null> {
  engine ??= import('./slide_engine').catch((error: unknown) => {
    // The first slide stays on screen and the show does not move; the next home page asks again.
    log.warn('carousel code not loaded', error);
    engine = null;
    return null;
  });
  return engine;
}

/** One page: the picture blurred to cover the box, the fitted picture over it. */
function Slide({ src, label }: { src: string; label: string }) {
  const [coverFailed, setCoverFailed] = useState(false);
  const [fitted, setFitted] = useState(src);
  const fallBack = () => {
    if (fitted !== defaultHomeImage) setFitted(defaultHomeImage);
  };
  return (
    <Box
      data-testid="slide"
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
      }}
    >
      {!coverFailed && (
        <Box
          component="img"
          src={src}
          alt=""
          aria-hidden
          draggable={false}
          ref={settledEarly({ onError: () => setCoverFailed(true) })}
          onError={() => setCoverFailed(true)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            filter: 'blur(24px)',
            // The blur fades at the edges; a slight overscan keeps the box filled.
            transform: 'scale(1.1)',
          }}
        />
      )}
      {!coverFailed && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.15)' }}
        />
      )}
      <Box
        component="img"
        src={fitted}
        alt={label}
        draggable={false}
        data-fallback={fitted === defaultHomeImage}
        ref={settledEarly({ onError: fallBack })}
        onError={fallBack}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

/**
 * Marks the selected slide on the show's own elements. A move every 5 s changes two
 * attributes and a style rule; React has nothing to redraw.
 */
function markSelected(show: HTMLElement, index: number): void {
  show.dataset.index = String(index);
  show.querySelectorAll('[data-testid="slide-indicator"]').forEach((dot, i) => {
    dot.setAttribute('data-current', String(i === index));
  });
}

function Indicators({ count }: { count: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: '12px',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="slide-indicator"
          data-current={i === 0}
          sx={{
            width: 10,
            height: 10,
            mx: '3px',
            borderRadius: '5px',
            background: 'rgba(255, 255, 255, 0.5)',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
            transition: 'width 300ms, background-color 300ms',
            '&[data-current="true"]': { width: 34, background: '#FFFFFF' },
          }}
        />
      ))}
    </Box>
  );
}

/** The slide show: loops, snaps, advances every 5 s and pauses while touched. */
export function SliderImage({ pictures }: { pictures: readonly string[] }) {
  const { t } = useTranslation();
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [show, setShow] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (viewport === null || show === null) return;
    const shownAt = Date.now();
    let stop: (() => void) | null = null;
    let closed = false;
    const start = () =>
      void loadEngine().then((loaded) => {
        if (closed || loaded === null) return;
        stop = loaded.startCarousel(viewport, {
          intervalMs: SLIDE_INTERVAL_MS,
          // The show moves 5 s after it was drawn, however long its code took.
          firstAfterMs: Math.max(0, SLIDE_INTERVAL_MS - (Date.now() - shownAt)),
          duration: SLIDE_DURATION,
          onSelect: (index) => markSelected(show, index),
        });
      });
    // Asked for once the first screen's own work is done, so it never holds that up.
    const timers = new OwnedTimers();
    timers.whenIdle(start, IDLE_WAIT_MS);
    return () => {
      closed = true;
      timers.releaseAll();
      stop?.();
    };
  }, [viewport, show]);

  return (
    <Box
      role="region"
      aria-roledescription="carousel"
      aria-label={t('slideShow')}
      data-testid="slider-image"
      // The show's moves set it from here on (markSelected).
      data-index={0}
      ref={setShow}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: cssColor(0xff0f1420),
        overflow: 'hidden',
      }}
    >
      <Box ref={setViewport} sx={{ height: '100%', overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {pictures.map((src, i) => (
            <Slide key={`${i}:${src}`} src={src} label={`${t('slideShow')} ${i + 1}`} />
          ))}
        </Box>
      </Box>
      <Indicators count={pictures.length} />
    </Box>
  );
}
