/*
 * Renders the header's bell as a `HeaderButton` and hands it a red dot as overlay while there is
 * something to notify. The flag comes from the caller when given, otherwise from the provider; a
 * tap loads the drawer's code on demand and then shows it.
 */
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { NotificationProvider } from '@/logic/providers/notification_provider';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { HeaderButton } from './header_button';
import { openLazily } from '@/presentation/components/common/open_lazily';

export const BELL_ICON = 'assets/icons/ic_bell.svg';
/**
 * The size includes the 2px white border because of `border-box`: 15 - 2 * 2 leaves a red disc
 * 11px across.
 */
const DOT_SIZE = 15;
const DOT_OUTSIDE = 2;

export interface ButtonNotificationProps {
  /**
   * Whether a newer version waits; the page header passes `NotificationProvider.hasNotifi`.
   * Left out, the bell follows the provider itself.
   */
  hasNotifi?: boolean;
}

/** The bell of page headers; a red dot over its corner while something new waits. */
export function ButtonNotification({ hasNotifi }: ButtonNotificationProps) {
  const { t } = useTranslation();
  const provider = useProvider(NotificationProvider, hasNotifi === undefined);
  // `??` falls through only when the prop is missing, so an explicit `false` hides the dot even
  // while the provider's flag is true.
  const dot = hasNotifi ?? provider.hasNotifi;
  return (
    <HeaderButton
      icon={BELL_ICON}
      label={t('notification')}
      data-testid="button-notification"
      onClick={() =>
        void openLazily(
          () => import('./notification_drawer'),
          (m) => m.NotificationDrawer.show(),
        )
      }
      overlay={
        dot && (
          <Box
            data-testid="notification-dot"
            aria-hidden
            sx={{
              position: 'absolute',
              top: -DOT_OUTSIDE,
              right: -DOT_OUTSIDE,
              width: DOT_SIZE,
              height: DOT_SIZE,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: '#E5484D',
              border: '2px solid #FFFFFF',
              pointerEvents: 'none',
            }}
          />
        )
      }
    />
  );
}
