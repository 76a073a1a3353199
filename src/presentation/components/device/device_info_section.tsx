/*
 * Lists a device's serial number, department, room and bed in two aligned columns. It keeps no
 * state and does not watch the device record, so whoever renders it must pass the new record for a
 * change to show.
 */
import { Box, Typography } from '@mui/material';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import { usePalette } from '@/presentation/styles/app_palette';

/** The settings page's device block: serial number, department, room and bed. */
export function DeviceInfoSection({ device }: { device: DeviceModel | null }) {
  const { t } = useTranslation();
  const palette = usePalette();
  // A missing record or field becomes an empty string, so the four rows keep their place with
  // blank values.
  const lines: [label: string, value: string][] = [
    [t('serialNumber'), device?.serialNumber ?? ''],
    [t('departmentName'), device?.departmentName ?? ''],
    [t('roomName'), device?.chamberName ?? ''],
    [t('bedName'), device?.bedName ?? ''],
  ];
  // Each fragment puts its `dt` and `dd` straight into the grid, one per column; a wrapper element
  // around the pair would take up a single cell.
  return (
    <Box
      component="dl"
      data-testid="device-info-section"
      sx={{
        m: 0,
        display: 'grid',
        gridTemplateColumns: 'max-content 1fr',
        alignItems: 'baseline',
        rowGap: '8px',
      }}
    >
      {lines.map(([label, value]) => (
        <Fragment key={label}>
          {/* The labels' column takes the widest one, so the values line up after the tab. */}
          <Typography
            variant="bodyMedium"
            component="dt"
            sx={{ whiteSpace: 'pre', tabSize: 4, color: palette.text }}
          >
            {`${label}:\t`}
          </Typography>
          <Typography variant="titleLarge" component="dd" sx={{ m: 0, color: palette.text }}>
            {value}
          </Typography>
        </Fragment>
      ))}
    </Box>
  );
}
