/*
 * Draws a grid of shortcut buttons for the staff. Each entry pairs an icon and a translated label
 * with a handler, and the handlers go one of four ways: a system settings screen, the first
 * installed app out of a list of ids, an address in the in-app web view, or back to the main
 * route. The list is built inside the component because its labels and app names need the
 * translation function.
 */
import AndroidIcon from '@mui/icons-material/Android';
import CalculateIcon from '@mui/icons-material/Calculate';
import FolderIcon from '@mui/icons-material/Folder';
import HomeIcon from '@mui/icons-material/Home';
import LanguageIcon from '@mui/icons-material/Language';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScreenShareIcon from '@mui/icons-material/ScreenShare';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WifiIcon from '@mui/icons-material/Wifi';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { AppConfig } from '@/config';
import { HOME_INDEX, PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import {
  SETTINGS_ACTIONS,
  SettingService,
  TOOL_APPS,
} from '@/logic/services/setting/setting_service';
import { RouteLocation, ROUTES } from '@/presentation/routers/routes';

/**
 * Also the shape of an entry in the `tools` list, whose fields are spread straight onto the
 * button.
 */
interface ToolButtonProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

function ToolButton({ icon, label, onTap }: ToolButtonProps) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onTap}
      sx={{ justifyContent: 'flex-start' }}
    >
      {label}
    </Button>
  );
}

/** Opens an address inside the program with the settings entry kept marked. */
function openInApp(url: string): void {
  GlobalContextHelper.context.push(RouteLocation.webView(url, PageIndex.setting));
}

/** The nine staff tools, two per row. */
export function SettingTools() {
  const { t } = useTranslation();
  // The parameter type is the union of the values in `TOOL_APPS`, so an app has to be listed there
  // before a button can open it. `void` drops the promise, as a tap handler has nothing to wait
  // for.
  const open = (app: (typeof TOOL_APPS)[keyof typeof TOOL_APPS]) =>
    void SettingService.openFirstInstalled(app.ids, t(app.nameKey));
  // The order here is the order on screen, filled row by row. Labels also serve as React keys, so
  // no two tools may have the same label in any language.
  const tools: ToolButtonProps[] = [
    {
      icon: <AndroidIcon />,
      label: t('androidSetting'),
      onTap: () => void SettingService.openSettings(SETTINGS_ACTIONS.android),
    },
    {
      icon: <WifiIcon />,
      label: t('wifiSetting'),
      onTap: () => void SettingService.openSettings(SETTINGS_ACTIONS.wifi),
    },
    {
      icon: <LanguageIcon />,
      label: t('toolBrowser'),
      onTap: () => openInApp(AppConfig.searchEngineUrl),
    },
    { icon: <FolderIcon />, label: t('toolFiles'), onTap: () => open(TOOL_APPS.files) },
    {
      icon: <StorefrontIcon />,
      label: t('appMarket'),
      onTap: () => openInApp(AppConfig.makerDownloadUrl),
    },
    { icon: <ScreenShareIcon />, label: t('toolRemote'), onTap: () => open(TOOL_APPS.remote) },
    {
      icon: <CalculateIcon />,
      label: t('toolCalculator'),
      onTap: () => open(TOOL_APPS.calculator),
    },
    {
      icon: <HomeIcon />,
      label: t('toolHome'),
      onTap: () => void SettingService.openSettings(SETTINGS_ACTIONS.home),
    },
    {
      icon: <RefreshIcon />,
      label: t('toolReload'),
      onTap: () => {
        // The context is fetched at the moment of the tap, and both steps below use that same one.
        const context = GlobalContextHelper.context;
        // The home entry is selected before the route changes, so the sidebar already points there
        // when the main route opens.
        context.read(SidebarProvider).setIndex(HOME_INDEX, true);
        context.go(ROUTES.main);
      },
    },
  ];
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}
      data-testid="setting-tools"
    >
      {tools.map((tool) => (
        <ToolButton key={tool.label} {...tool} />
      ))}
    </Box>
  );
}
