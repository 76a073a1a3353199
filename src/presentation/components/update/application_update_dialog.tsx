/*
 * Offers a published app version, downloads its package and passes it to the installer. On mount
 * the service works out where the package belongs and whether it is already there, which decides
 * between the download and the install button. From then on `status` selects what is drawn, and
 * `download` moves it through progress to success or error. Work that finishes after the dialog
 * has closed must not touch its state, so the effect and the download each check that before
 * setting anything.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BuildIcon from '@mui/icons-material/Build';
import DownloadIcon from '@mui/icons-material/Download';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ElementType, type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { FormatHelper } from '@/common/helpers/format_helper';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { VersionInfoModel } from '@/data_access/models/device/version_info_model';
import {
  ApplicationUpdateService,
  megabytes,
  percent,
  packageFileName,
} from '@/logic/services/update/application_update_service';
import { AppDialog, ButtonAction, useDialogScope } from '@/presentation/components/common';
import { MedicalHistoryInfoItem } from '@/presentation/components/medical_history/medical_history_info_item';
import { useShown } from '@/presentation/hooks/use_shown';
import { schemeOf } from '@/presentation/styles/app_theme';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Starts at 'init'. A package found on disk leads straight to 'downloaded'; otherwise a tap leads
 * to 'downloading' and then to 'downloaded' or 'error'. From 'error' the retry button goes back to
 * 'downloading'. Each status draws its own control in the dialog.
 */
export type ApplicationStatusEnum = 'init' | 'downloading' | 'downloaded' | 'error';

// Text colours of the badges: 4.5:1 and more on the dialog's white.
const ORANGE = '#B45309';
const GREEN = '#2E7D32';
const DOWNLOAD_BLUE = '#2D6AEC';

export interface ApplicationUpdateDialogProps {
  version: string;
  downloadUrl: string;
  releaseDate: string;
  description: string;
  /**
   * Used for more than the label: the service also receives it to decide whether a package on disk
   * counts as downloaded, and again for the download itself.
   */
  fileSize: number;
  /** The dialog's work; the real one unless a test hands in its own. */
  service?: ApplicationUpdateService;
}

function Badge({
  icon: Icon,
  color,
  children,
}: {
  icon: ElementType;
  color: string;
  children: ReactNode;
}) {
  // Border, text and icon share this one colour. The icon needs no colour of its own, because
  // MUI's SVG icons are filled with the current text colour.
  const shown = usePalette().strong(color);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        padding: '6px 12px',
        borderRadius: '10px',
        border: `1px solid ${shown}`,
        color: shown,
        fontWeight: 600,
        fontSize: rem(14),
        '& svg': { fontSize: '18px' },
      }}
    >
      <Icon aria-hidden />
      {children}
    </Box>
  );
}

/** A release date as "dd/MM/yyyy"; a text that is no date is shown as it came. */
function releaseDateText(text: string): string {
  return FormatHelper.date(text);
}

/**
 * Downloads the package the version file names into the public download folder, then
 * hands it to the system installer. A package there already is offered at once.
 */
export function ApplicationUpdateDialog({
  version,
  downloadUrl,
  releaseDate,
  description,
  fileSize,
  service: given,
}: ApplicationUpdateDialogProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useTheme());
  const scope = useDialogScope();
  const shown = useShown();
  // Created once and kept, because the effect below depends on it: a new service at each render
  // would repeat the lookup each time. A different `service` prop passed later is therefore not
  // picked up.
  const [service] = useState(() => given ?? new ApplicationUpdateService());
  // Empty means the target location is not known yet. While it is empty the download button is
  // disabled and `download` returns at once.
  const [filePath, setFilePath] = useState('');
  const [status, setStatus] = useState<ApplicationStatusEnum>('init');
  // A fraction, not a percentage: 0.42 puts the bar at 42. The bar's value is capped at 100, so a
  // fraction of 1.02 still draws a full bar.
  const [progress, setProgress] = useState(0);
  // For display in the label; the path that is written and installed comes from `service.locate`.
  const fileName = packageFileName(downloadUrl);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount and when the address or
    // size changes, so a late answer for an earlier package is dropped.
    let open = true;
    void (async () => {
      const location = await service.locate(downloadUrl);
      // Without a location the dialog stays at 'init' with its download button disabled; closing
      // it is then what remains.
      if (!open || location === null) return;
      setFilePath(location.filePath);
      if (await service.isDownloaded(location.filePath, fileSize)) {
        // Checked a second time because the dialog may have closed during the wait for the file
        // check.
        if (open) setStatus('downloaded');
      }
    })();
    return () => {
      open = false;
    };
  }, [service, downloadUrl, fileSize]);

  const download = async () => {
    if (filePath === '') return;
    setStatus('downloading');
    // A retry would otherwise start with the bar where the failed attempt stopped.
    setProgress(0);
    // Resolves to true or false, which becomes 'downloaded' or 'error' below. Progress arrives
    // through the callback while this call is pending.
    const done = await service.download(downloadUrl, filePath, fileSize, (fraction) => {
      // `shown` is a ref, so the callback reads its value at the moment it runs. A plain value
      // captured when the download began would still say the dialog is open.
      if (shown.current) setProgress(fraction);
    });
    // Closing does not stop the download; only a shown dialog changes its state.
    if (shown.current) setStatus(done ? 'downloaded' : 'error');
  };

  const install = async () => {
    const outcome = await service.install(filePath);
    // Both messages leave `status` at 'downloaded', so the install button remains and can be
    // tapped again, for example after the permission was granted. Any other outcome shows no
    // message here.
    if (outcome === 'noPermission') ToastrHelper.showError(t('updateNeedInstallPermission'));
    else if (outcome === 'failed') ToastrHelper.showError(t('baseError'));
  };

  return (
    <AppDialog
      data-testid="application-update-dialog"
      title={
        <Box component="span" sx={{ display: 'block', textAlign: 'center' }}>
          {t('updateDialogTitle')}
        </Box>
      }
      maxWidth={800}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
          <Badge icon={InfoOutlinedIcon} color={ORANGE}>
            {t('updateVersion', { version })}
          </Badge>
          <Badge icon={AccessTimeIcon} color={GREEN}>
            {releaseDateText(releaseDate)}
          </Badge>
        </Box>
        <MedicalHistoryInfoItem
          label={t('updateFileNameSize', { name: fileName, size: megabytes(fileSize) })}
          value={description}
        />
        <Box data-testid="update-status" data-status={status} sx={{ minHeight: 48 }}>
          {status === 'init' && (
            <ButtonAction
              color={DOWNLOAD_BLUE}
              icon={DownloadIcon}
              label={t('updateDownload')}
              disabled={filePath === ''}
              onClick={() => void download()}
            />
          )}
          {status === 'downloading' && (
            <Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '6px' }}>
                <Typography component="span">{t('updateDownloading')}</Typography>
                <Typography component="span" data-testid="update-percent" sx={{ fontWeight: 700 }}>
                  {percent(progress)}
                </Typography>
              </Box>
              <LinearProgress
                variant="determinate"
                value={Math.min(100, progress * 100)}
                aria-label={t('updateDownloading')}
                sx={{ height: 5, borderRadius: 3 }}
              />
            </Box>
          )}
          {status === 'downloaded' && (
            <ButtonAction
              color={scheme.primary}
              icon={BuildIcon}
              label={t('updateInstall')}
              onClick={() => void install()}
            />
          )}
          {status === 'error' && (
            <ButtonAction
              color={scheme.error}
              icon={RefreshIcon}
              label={t('updateRetry')}
              onClick={() => void download()}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="text"
            onClick={() => scope?.close()}
            sx={{ fontWeight: 700, color: scheme.error }}
          >
            {t('close')}
          </Button>
        </Box>
      </Box>
    </AppDialog>
  );
}

/** Opens the dialog for a published version; a tap outside does not close it. */
ApplicationUpdateDialog.show = (info: VersionInfoModel): Promise<void> =>
  DialogHelper.show<void>(
    () => (
      <ApplicationUpdateDialog
        version={info.version}
        downloadUrl={info.downloadUrl}
        releaseDate={info.releaseDate}
        description={info.description}
        fileSize={info.fileSize}
      />
    ),
    { dismissible: false },
  ).then(() => undefined);
