/*
 * Shows the entertainment apps as a grid of cards under a row of group chips. The app list comes
 * from a hook, the chip labels are derived from it, and the chosen chip decides which cards are
 * drawn. A tap on a card passes its app to the opener obtained for this page's index. The chosen
 * group is checked against the present groups on every render, so the stored choice may be out of
 * date without harm.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import type { EntApp } from '@/logic/services/entertainment/ent_app';
import { EntertainmentApps } from '@/logic/services/entertainment/entertainment_apps';
import { AppLogo, BaseScroll, ChipGroup } from '@/presentation/components/common';
import { useEntApps, useOpenEntApp } from '@/presentation/components/entertainment/use_ent_apps';
import { PageFrame } from '@/presentation/components/header/page_frame';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * The grid counts its columns by this width, since the upper bound of the minmax is a fixed
 * length. An area 1000 px wide gets (1000 + 12) / (190 + 12), rounded down to 5 columns, which
 * fill 998 px.
 */
const TILE_MAX = 190;
const TILE_GAP = 12;

/**
 * The aspect ratio makes a 190 px wide card about 165 px high, padding and border included. The
 * empty flexible box between logo and name takes the spare height and so pushes both text lines to
 * the bottom.
 */
function AppCard({ app, onTap }: { app: EntApp; onTap: () => void }) {
  const palette = usePalette();
  return (
    <ButtonBase
      data-testid="app-card"
      onClick={onTap}
      sx={{
        aspectRatio: '1.15',
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '16px',
        padding: '14px',
        background: palette.cardBackground,
        border: `1px solid ${palette.cardBorder}`,
        boxShadow: palette.boxShadow,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        '&:active': { background: palette.fill },
      }}
    >
      <AppLogo app={app} size={56} />
      <Box sx={{ flex: 1 }} />
      <Typography
        component="span"
        data-testid="app-card-name"
        sx={{
          width: '100%',
          fontSize: rem(15),
          fontWeight: 600,
          lineHeight: 1.3,
          color: palette.text,
          // Wraps at large text; a name longer than three lines is cut there.
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {app.name}
      </Typography>
      <Typography
        component="span"
        data-testid="app-card-group"
        sx={{ fontSize: rem(12), lineHeight: 1.3, color: palette.textMuted }}
      >
        {app.group}
      </Typography>
    </ButtonBase>
  );
}

/** Entertainment (index 5): the hospital's links and applications and the web services. */
export function EntertainmentPage() {
  const { t } = useTranslation();
  const sidebar = useProvider(SidebarProvider, false);
  const apps = useEntApps();
  const open = useOpenEntApp(PageIndex.entertainment);
  // This translated label is at once the first choice, the fallback and the value that stands for
  // no filter, so the comparisons below work on the shown text.
  const all = t('allGroups');
  const groups = useMemo(() => EntertainmentApps.groups(apps, all), [apps, all]);
  // Keeps the label of the first render. After a language change the old label no longer matches
  // the new one, and the check below falls back to showing everything.
  const [selected, setSelected] = useState(all);
  // The count itself is not used; raising it gives React a changed state, so a refresh renders the
  // page again.
  const [, setRevision] = useState(0);

  useEffect(() => {
    sidebar.setIndex(PageIndex.entertainment);
  }, [sidebar]);

  // A group that is gone with a new link list shows everything.
  const group = groups.includes(selected) ? selected : all;
  // The stored choice is not reset by the fallback, so a group that returns with a later list is
  // filtered by again.
  const shown = group === all ? apps : apps.filter((app) => app.group === group);

  // Card keys join position and name, so two apps of the same name do not clash. A card whose
  // position shifts under another filter is mounted anew.
  return (
    <PageFrame
      label={t('entertainment')}
      data-testid="entertainment-page"
      title={t('entertainment')}
      onRefresh={() => setRevision((n) => n + 1)}
    >
      <Box data-testid="ent-filter-bar" sx={{ alignSelf: 'flex-start' }}>
        <ChipGroup
          aria-label={t('entertainment')}
          items={groups.map((value) => ({ value, label: value }))}
          selected={group}
          onChange={setSelected}
        />
      </Box>
      <BaseScroll sx={{ flex: 1 }}>
        <Box
          data-testid="ent-grid"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, minmax(min(150px, 100%), ${TILE_MAX}px))`,
            gap: `${TILE_GAP}px`,
            pb: '4px',
          }}
        >
          {shown.map((app, i) => (
            <AppCard key={`${i}:${app.name}`} app={app} onTap={() => open(app)} />
          ))}
        </Box>
      </BaseScroll>
    </PageFrame>
  );
}
