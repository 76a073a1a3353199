/*
 * Draws the navigation column and holds the hidden way out to the tablet's system home. Page
 * buttons come from the `SidebarConstant` table, and a tap on one goes to `openSidebarPage`, which
 * settles the route before it changes the selected index in `SidebarProvider`. Logo taps go to a
 * `LogoTapSeries` instead; when a series completes, the staff dialog is loaded and shown. Its
 * answer decides between choosing the launcher, an error toast and doing nothing.
 */
import { Box, ButtonBase } from '@mui/material';
import { settledEarly } from '@/presentation/components/common/image_settled';
import { useState } from 'react';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import { SidebarConstant } from '@/common/constants/sidebar_constant';
import { SidebarProvider } from '@/logic/providers/sidebar_provider';
import { type StaffCodeAnswer, staffCodeRefusal } from '@/logic/services/auth/staff_code_answer';
import { KioskService } from '@/logic/services/kiosk/kiosk_service';
import { InternetConnectionStatus } from '@/presentation/components/network/internet_connection_status';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';
import { LogoTapSeries } from './logo_tap_series';
import { SidebarButton } from './sidebar_button';
import { SidebarLogoImages } from './sidebar_assets';
import { openSidebarPage } from './sidebar_navigation';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { rem } from '@/presentation/styles/app_text_styles';

/** In rem: the column widens with the text scale, so its labels stay on one line. */
export const SIDEBAR_WIDTH = rem(100);
const LOGO_WIDTH = 72;

/** The maker's logo; the company logo stands in when it cannot be loaded. */
export function SidebarLogo({ onTap }: { onTap: () => void }) {
  // Goes from false to true and is not set back, so the fallback image stays for as long as this
  // logo is mounted. If the fallback fails too, setting true again changes nothing, and no loop of
  // reloads arises.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      aria-label={tr('sidebarLogoLabel')}
      onClick={onTap}
      disableRipple
      sx={{ borderRadius: '14px', flexShrink: 0 }}
    >
      <img
        src={failed ? SidebarLogoImages.fallback : SidebarLogoImages.primary}
        ref={settledEarly({ onError: () => setFailed(true) })}
        onError={() => setFailed(true)}
        alt=""
        width={LOGO_WIDTH}
        draggable={false}
        style={{ display: 'block', width: LOGO_WIDTH, height: 'auto', borderRadius: 14 }}
      />
    </ButtonBase>
  );
}

/** Asks for the staff password; the right one hands the tablet back to the system's home. */
async function _openStaffGate(): Promise<void> {
  // The dialog kit loads on the staff's tap, not before the first screen.
  const answer = await openLazily(
    () => import('./staff_password_dialog'),
    ({ StaffPasswordDialog }) =>
      DialogHelper.show<StaffCodeAnswer>((close) => (
        <StaffPasswordDialog onSubmit={(value) => close(value)} />
      )),
  );
  // There are three outcomes. A right answer opens the launcher choice, another answer shows its
  // refusal, and undefined, which is what closing the dialog without submitting gives, passes
  // silently.
  if (answer?.kind === 'right') await KioskService.chooseDefaultLauncher();
  else if (answer !== undefined) ToastrHelper.showError(staffCodeRefusal(answer));
}

/** The column at the left of the main layout: logo, page buttons, connection status. */
export function Sidebar() {
  const palette = usePalette();
  const sidebar = useProvider(SidebarProvider);
  // Held in state so that one instance survives re-renders; a new one at each render would lose
  // the taps counted so far. The initializer function runs at mount, and the setter is not needed
  // because the series is changed in place and nothing drawn depends on it.
  const [series] = useState(() => new LogoTapSeries());

  const onLogoTap = () => {
    // The series needs epoch milliseconds: its start is initially 0, so the first real tap lies
    // far beyond the limit and begins a series. With taps at 0, 1, 2, 3 and 4.9 s, the last gives
    // floor(4.9) = 4, which is not above 4, and the gate opens. Had the fifth come at 5.0 s, it
    // would count as the first tap of a new series.
    if (series.tap(Date.now())) void _openStaffGate();
  };
  // Not awaited: when a stacked page has to close first, the index, and with it the highlighted
  // button, changes after that has settled, which can take up to half a second.
  const onPageTap = (index: number) =>
    void openSidebarPage(index, sidebar, GlobalContextHelper.context);

  return (
    <Box
      component="nav"
      aria-label={tr('navigation')}
      sx={{
        width: SIDEBAR_WIDTH,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundColor: palette.sidebarBackground,
        borderTopRightRadius: '24px',
        borderBottomRightRadius: '24px',
        boxShadow: palette.boxShadow,
        boxSizing: 'border-box',
        pt: '16px',
        pb: '12px',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <SidebarLogo onTap={onLogoTap} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          mt: '16px',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          py: '4px',
        }}
      >
        {SidebarConstant.lstItem.map((item) => (
          <SidebarButton
            key={item.index}
            imgPath={item.imgPath}
            labelKey={item.key}
            index={item.index}
            selected={sidebar.index === item.index}
            onTap={onPageTap}
          />
        ))}
      </Box>
      <InternetConnectionStatus />
    </Box>
  );
}
