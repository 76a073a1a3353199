/*
 * Shows the entertainment entries on the home page as a row of tiles that scrolls sideways between
 * two arrow buttons. The list element's own scroll position is the single source of truth: measure
 * reads it and decides which arrows are enabled, and step animates it one frame at a time. Each
 * position the animation writes raises scroll events that lead back to measure, so dragging and
 * tapping an arrow keep the arrows right in the same way.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { OwnedTimers, type TimerHandle } from '@/common/helpers/timers';
import { PageIndex } from '@/logic/providers/sidebar_provider';
import type { EntApp } from '@/logic/services/entertainment/ent_app';
import { AppLogo } from '@/presentation/components/common';
import { useEntApps, useOpenEntApp } from '@/presentation/components/entertainment/use_ent_apps';
import { useOwnedTimers } from '@/presentation/hooks/use_owned_timers';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Fraction of the visible width moved per tap. Staying below 1 keeps some tiles in view: a 1000 px
 * strip moves 800 px and leaves 200 px of overlap.
 */
export const STRIP_STEP = 0.8;
export const STRIP_SCROLL_MS = 350;
/** Closer than this to an end counts as at the end. */
const END_SLACK = 2;

/**
 * Cubic ease-out, fast at first: halfway through the time, 1 - 0.5³ = 0.875 of the distance is
 * done. It gives exactly 1 at t = 1, so the scroll ends on its target.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

function AppTile({ app, onTap }: { app: EntApp; onTap: () => void }) {
  const palette = usePalette();
  return (
    <ButtonBase
      data-testid="app-tile"
      onClick={onTap}
      sx={{
        // As wide as its name on one line, within bounds; a longer name is cut.
        width: 'max-content',
        minWidth: 96,
        maxWidth: rem(180),
        flexShrink: 0,
        mr: '4px',
        py: '6px',
        boxSizing: 'border-box',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        '&:active': { background: palette.fill },
      }}
    >
      <AppLogo app={app} size={56} />
      <Typography
        component="span"
        data-testid="app-tile-name"
        sx={{
          width: '100%',
          px: '2px',
          boxSizing: 'border-box',
          fontSize: rem(13),
          fontWeight: 600,
          lineHeight: 1.2,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: palette.text,
        }}
      >
        {app.name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A disabled arrow is faded, not removed, so it keeps its space and the list between the arrows
 * does not change width when an end is reached.
 */
function Arrow({
  glyph,
  label,
  enabled,
  onTap,
}: {
  glyph: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 36,
        height: 64,
        flexShrink: 0,
        borderRadius: '12px',
        background: palette.fill,
        color: palette.accent,
        fontSize: rem(26),
        fontWeight: 700,
        lineHeight: 1,
        opacity: enabled ? 1 : 0.25,
        '&.Mui-disabled': { color: palette.accent },
      }}
    >
      {glyph}
    </ButtonBase>
  );
}

/** A horizontal strip of tiles between two arrows that step it by 80 % of its width. */
function AppStrip({ apps, onOpen }: { apps: readonly EntApp[]; onOpen: (app: EntApp) => void }) {
  const { t } = useTranslation();
  const listRef = useRef<HTMLDivElement>(null);
  const timers = useOwnedTimers();
  // Handle of the animation frame still to come, null when none is. A ref lets a later tap cancel
  // it without causing a redraw.
  const frame = useRef<TimerHandle | null>(null);
  const [canLeft, setCanLeft] = useState(false);
  const [canRight, setCanRight] = useState(true);

  // With 1500 px of tiles in a 1000 px list, max is 500: the left arrow works beyond 2 and the
  // right one below 498. The slack absorbs fractional scroll positions that never quite reach the
  // end. When all tiles fit, max is 0 and both arrows are disabled.
  const measure = useCallback(() => {
    const list = listRef.current;
    if (list === null) return;
    const max = list.scrollWidth - list.clientWidth;
    const left = list.scrollLeft > END_SLACK;
    const right = list.scrollLeft < max - END_SLACK;
    // Setting an unchanged value redraws nothing.
    setCanLeft(left);
    setCanRight(right);
  }, []);

  // The observer watches only the list's own box, which can keep its size while the tiles in it
  // change. Hence apps is a dependency: a new array schedules a fresh measurement.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const first = new OwnedTimers();
    first.nextFrame(measure);
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => {
      first.releaseAll();
      observer.disconnect();
    };
  }, [measure, apps]);

  const step = (direction: -1 | 1) => {
    const list = listRef.current;
    if (list === null) return;
    // A tap during a running scroll replaces it; otherwise two animations would write different
    // positions in turn.
    timers.cancel(frame.current);
    const max = list.scrollWidth - list.clientWidth;
    const from = list.scrollLeft;
    // The target is clamped to the scrollable range: from 300 in a 1000 px list, a step left aims
    // at -500 and becomes 0. The easing then covers the shortened distance.
    const to = Math.min(max, Math.max(0, from + direction * STRIP_STEP * list.clientWidth));
    const start = performance.now();
    const tick = (now: number) => {
      const progress = Math.min(1, (now - start) / STRIP_SCROLL_MS);
      list.scrollLeft = from + (to - from) * easeOut(progress);
      // The next frame is requested only while time remains, and the handle is cleared after the
      // last one.
      frame.current = progress < 1 ? timers.nextFrame(tick) : null;
    };
    frame.current = timers.nextFrame(tick);
  };

  return (
    <Box
      data-testid="app-strip"
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: '100%', minWidth: 0 }}
    >
      <Arrow glyph="‹" label={t('scrollLeft')} enabled={canLeft} onTap={() => step(-1)} />
      <Box
        ref={listRef}
        data-testid="app-strip-list"
        onScroll={measure}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: 'linear-gradient(to right, transparent, #000 3%, #000 97%, transparent)',
        }}
      >
        {apps.map((app, i) => (
          <AppTile key={`${i}:${app.name}`} app={app} onTap={() => onOpen(app)} />
        ))}
      </Box>
      <Arrow glyph="›" label={t('scrollRight')} enabled={canRight} onTap={() => step(1)} />
    </Box>
  );
}

/** The home page's strip of the entertainment entries. */
export function ListApplication() {
  const apps = useEntApps();
  const open = useOpenEntApp(PageIndex.home);
  return <AppStrip apps={apps} onOpen={open} />;
}
