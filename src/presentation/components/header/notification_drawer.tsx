/*
 * Shows the notifications in a drawer that slides in from the right, with a summary, filter chips
 * and a scrolling list of tiles. An effect calls the load function and stores its rows once; the
 * filter is applied to those rows while rendering, so switching chips never loads again. The
 * summary text also depends on whether the hub is connected. Opening and closing come either from
 * the props or from the surrounding dialog scope, which is the route taken when the drawer is
 * opened through its static show function. Each tile picks its icon from a table, shortens long
 * texts and offers the update dialog when its item carries an update.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BedOutlinedIcon from '@mui/icons-material/BedOutlined';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import SystemUpdateOutlinedIcon from '@mui/icons-material/SystemUpdateOutlined';
import { Box, Button, Drawer, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { lightFormat } from 'date-fns';
import { type ElementType, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '@/common/helpers/translate';
import { cssColor, cssColorAt } from '@/common/extensions/color_extension';
import { breakable, excerpt } from '@/common/extensions/string_extension';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import {
  filterNotiItems,
  loadNotiItemsFromServices,
  NOTI_ALL,
  NOTI_FILTER_LABEL_KEYS,
  NOTI_FILTERS,
  type NotiFilter,
  type NotiIcon,
  type NotiItem,
  notiSummaryText,
  showsMissingApiNote,
} from '@/logic/services/notification/noti_item';
import { NotificationProvider } from '@/logic/providers/notification_provider';
import { SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import {
  ChipGroup,
  ContentLoading,
  MissingApiNote,
  useDialogScope,
} from '@/presentation/components/common';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { type AppPalette, usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { RoundCloseButton } from '@/presentation/components/common/round_close_button';
import { ApplicationUpdateDialog } from '@/presentation/components/update/application_update_dialog';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * The width in pixels; the paper also has a maxWidth of 100%, so on a screen narrower than 440 the
 * drawer shrinks to fit.
 */
export const NOTIFICATION_DRAWER_WIDTH = 440;

/**
 * Maps the icon names used by the notification items to components. The Record type makes the
 * compiler demand an entry for each NotiIcon, so a name added there must get its icon here before
 * the code builds.
 */
const ICONS: Record<NotiIcon, ElementType> = {
  systemUpdate: SystemUpdateOutlinedIcon,
  newReleases: NewReleasesOutlinedIcon,
  clock: AccessTimeIcon,
  bed: BedOutlinedIcon,
  priority: PriorityHighIcon,
  campaign: CampaignOutlinedIcon,
  person: PersonOutlinedIcon,
};

/** A notification's text: an excerpt, and the whole text on request. */
function NotiBody({ text, palette }: { text: string; palette: AppPalette }) {
  const { t } = useTranslation();
  // Each body holds its own switch, so expanding one notification leaves the others short.
  const [whole, setWhole] = useState(false);
  const short = excerpt(text);
  // The text counts as cut when the excerpt differs from it in any way. A text that excerpt
  // returns unchanged gets no button, since there would be nothing more to show.
  const cut = short !== text;
  return (
    <>
      <Typography
        variant="bodySmall"
        component="p"
        data-testid={whole ? 'noti-full-text' : undefined}
        sx={{ lineHeight: 1.45, color: palette.text, mt: '2px', overflowWrap: 'anywhere' }}
      >
        {whole ? breakable(text) : short}
      </Typography>
      {cut && (
        <Button
          variant="text"
          size="small"
          onClick={() => setWhole(!whole)}
          sx={{ mt: '2px', px: 0, minWidth: 0, color: palette.accent }}
        >
          {t(whole ? 'showLess' : 'showMore')}
        </Button>
      )}
    </>
  );
}

// The palette comes from the drawer: hooks stay in named components.
function _NotiTile({ item, palette }: { item: NotiItem; palette: AppPalette }) {
  // The variable needs its capital letter: JSX would take a lower-case name for an HTML tag
  // instead of the component held in it. The icon and the tint behind it both come from
  // item.color, the tint at 0.14.
  const Icon = ICONS[item.icon];
  return (
    <Box
      component="li"
      data-testid="noti-tile"
      data-group={item.group}
      data-icon={item.icon}
      sx={{
        display: 'flex',
        gap: '12px',
        padding: '12px',
        borderRadius: '14px',
        background: palette.fill,
        border: `1px solid ${palette.divider}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColorAt(item.color, 0.14),
          color: cssColor(item.color),
          '& svg': { fontSize: '20px' },
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Typography
            variant="titleSmall"
            component="h3"
            sx={{ flex: 1, minWidth: 0, color: palette.text }}
          >
            {excerpt(item.title)}
          </Typography>
          <Typography
            component="span"
            sx={{ fontSize: rem(12), lineHeight: 1.3, color: palette.textMuted, flexShrink: 0 }}
          >
            {lightFormat(item.time, 'HH:mm')}
          </Typography>
        </Box>
        <NotiBody text={item.body} palette={palette} />
        {item.update !== null && (
          <Button
            variant="outlined"
            size="small"
            onClick={() => void ApplicationUpdateDialog.show(item.update!)}
            sx={{ mt: '8px' }}
          >
            {tr('notiUpdate')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export interface NotificationDrawerProps {
  /** Gathers the rows once per opening; the services of the locator when not given. */
  load?: () => Promise<NotiItem[]>;
  /**
   * Decides visibility when given. Without it the dialog scope's open state is used, and with
   * neither the drawer is open.
   */
  open?: boolean;
  /**
   * Replaces the scope's close instead of adding to it, so a caller that passes it must end the
   * display itself.
   */
  onClose?: () => void;
}

/** The notifications, sliding in from the right: system rows and the hospital's own. */
export function NotificationDrawer({
  load = loadNotiItemsFromServices,
  open,
  onClose,
}: NotificationDrawerProps) {
  const { t } = useTranslation();
  const palette = usePalette();
  const surface = schemeOf(useTheme()).surface;
  const scope = useDialogScope();
  // Needed only for the mark-as-read button, which sets the flag to false and leaves the loaded
  // rows as they are.
  const notification = useProvider(NotificationProvider, false);
  // Passed on to the summary text alone; a change of connection does not start another load.
  const hubConnected = useProvider(SignalRStatusProvider).isConnected;
  // Ties both the dialog and the list to the visible heading, so the two are announced under the
  // same name.
  const titleId = useId();
  const [filter, setFilter] = useState<NotiFilter>(NOTI_ALL);
  // Null means that the rows are still being gathered, which shows the loading indicator and a
  // blank summary. An empty array means that loading finished without rows, so the list area and
  // its possible note appear instead.
  const [items, setItems] = useState<NotiItem[] | null>(null);
  // The caller's onClose wins over the scope. Outside a dialog scope and without onClose, closing
  // does nothing.
  const close = onClose ?? (() => scope?.close());

  // Runs on mount and again whenever load is a different function. The default is a module-level
  // function and keeps its identity; a caller that passes its own should keep it stable too,
  // because an arrow function created anew at each render would load after each of those renders.
  useEffect(() => {
    let shown = true;
    void load().then((loaded) => {
      // The flag belongs to this one run of the effect. A result that arrives after the drawer is
      // gone, or after a newer load function took over, is dropped and cannot overwrite newer
      // rows.
      if (shown) setItems(loaded);
    });
    // Clears the flag only; the load itself is not cancelled and runs to its end.
    return () => {
      shown = false;
    };
  }, [load]);

  // The header and the chips stay in place while the box below scrolls. That box needs minHeight
  // 0, since a flex child does not otherwise shrink below its content and the list would push past
  // the paper instead of scrolling.
  return (
    <Drawer
      anchor="right"
      open={open ?? scope?.open ?? true}
      onClose={() => close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            width: NOTIFICATION_DRAWER_WIDTH,
            maxWidth: '100%',
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            padding: '20px 16px 16px',
            background: surface,
            backgroundImage: 'none',
            color: palette.text,
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={titleId}
            variant="titleLarge"
            component="h2"
            sx={{ color: palette.heading }}
          >
            {t('notification')}
          </Typography>
          <Typography
            component="p"
            data-testid="noti-summary"
            sx={{ fontSize: rem(13), lineHeight: 1.3, color: palette.textMuted }}
          >
            {items === null ? '' : notiSummaryText(items, hubConnected)}
          </Typography>
        </Box>
        <Button
          variant="text"
          size="small"
          onClick={() => notification.setHasNotifi(false)}
          sx={{ color: palette.accent, flexShrink: 0, fontSize: rem(14) }}
        >
          {t('notiMarkRead')}
        </Button>
        <RoundCloseButton onClick={() => close()} />
      </Box>
      <ChipGroup
        aria-label={t('notiFilterLabel')}
        items={NOTI_FILTERS.map((value) => ({ value, label: t(NOTI_FILTER_LABEL_KEYS[value]) }))}
        selected={filter}
        onChange={setFilter}
      />
      {items === null ? (
        <ContentLoading />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
          <Box
            component="ul"
            aria-labelledby={titleId}
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            {filterNotiItems(items, filter).map((item, i) => (
              <_NotiTile key={i} item={item} palette={palette} />
            ))}
          </Box>
          {showsMissingApiNote(items, filter) && (
            <Box sx={{ mt: '10px' }}>
              <MissingApiNote>{t('notiMissingApi')}</MissingApiNote>
            </Box>
          )}
        </Box>
      )}
    </Drawer>
  );
}

/** Opens the drawer over the screen; resolves when it is closed. */
NotificationDrawer.show = (load?: () => Promise<NotiItem[]>): Promise<void> =>
  DialogHelper.show<void>(() => <NotificationDrawer load={load} />).then(() => undefined);
