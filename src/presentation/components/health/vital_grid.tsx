/*
 * Turns the shown health records into six vital-sign tiles and lays them out in a grid. One
 * function builds plain tile data: it picks each value, formats it, and attaches a label, unit,
 * colour, icon and judgement. The tile component only draws that data and decides what to show
 * when a value is absent. The grid passes the same caption and unsent flag to all its tiles, so
 * these describe the shown record as a whole and not a single value.
 */
import AirIcon from '@mui/icons-material/Air';
import BloodtypeIcon from '@mui/icons-material/Bloodtype';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import OpacityIcon from '@mui/icons-material/Opacity';
import ThermostatIcon from '@mui/icons-material/Thermostat';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { cssColor } from '@/common/extensions/color_extension';
import { FormatHelper } from '@/common/helpers/format_helper';
import { type TextKey } from '@/common/helpers/translate';
import type { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import type { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { ContentCard, IconTile, type KitIcon, Pill } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import {
  bloodPressureText,
  type Judgement,
  judgeBloodPressure,
  judgeLimits,
  judgeRange,
} from './vital_rules';
import { rem } from '@/presentation/styles/app_text_styles';

/** One tile's data. */
export interface _Vital {
  /** Stable name for tests and the tile's accessible name. */
  id: string;
  /**
   * Already translated; it is both the visible title and the accessible name of the tile's group.
   */
  label: string;
  /**
   * Drawn after the value with a space between them, and left out together with it when there is
   * no value.
   */
  unit: string;
  /** None when there is no value. */
  value: string | null;
  /**
   * A CSS colour for the icon tile only; how good or bad a value is shows in the pill.
   */
  color: string;
  icon: KitIcon;
  /**
   * Null draws no pill, and the tile's data-judgement attribute then reads "none".
   */
  judgement: Judgement | null;
}

/** The warning text colour of the kit's `warn` pill. */
const UNSENT_AMBER = '#C47A0C';

/**
 * Keeps null as null, which the tile needs to recognise a missing value; String(null) would show
 * the word "null". A 0 becomes "0" and counts as a value.
 */
const text = (value: number | null) => (value === null ? null : String(value));

/**
 * The six tiles from the shown record; SpO₂ and glucose only from a measured record that is
 * shown, since the HIS record has neither.
 */
export function vitalsOf(
  shown: ExaminationHealthyModel | null,
  shownManual: ManualVitals | null,
  t: (key: TextKey) => string,
): _Vital[] {
  // The same text is shown and judged, so the pill refers to exactly the pressure on the tile.
  const pressure = bloodPressureText(shown?.huyetAp ?? null);
  // From here on, a missing record and a missing field both end as null, so the code below has a
  // single case for "no value".
  const pulse = shown?.mach ?? null;
  const respiration = shown?.nhipTho ?? null;
  const temperature = shown?.nhietDo ?? null;
  // Read from the manual record alone. When the caller passes null for it, these two tiles stay
  // empty even if the shown record has all its other values.
  const spo2 = shownManual?.spo2 ?? null;
  const glucose = shownManual?.duongHuyet ?? null;
  // The order decides the places in the grid: pressure, pulse and respiration form the first row,
  // temperature, SpO₂ and glucose the second. The judges receive the raw numbers and not the
  // formatted texts, so rounding for display cannot change a judgement. The limits are in the unit
  // of the tile, for example 60 to 100 per minute for the pulse and 3.9 to 7.8 mmol/L for glucose;
  // a change of unit needs new limits too.
  return [
    {
      id: 'huyetAp',
      label: t('bloodPressure'),
      unit: 'mmHg',
      value: pressure,
      color: cssColor(0xffe5484d),
      icon: BloodtypeIcon,
      judgement: judgeBloodPressure(pressure),
    },
    {
      id: 'mach',
      label: t('pulse'),
      unit: t('perMinute'),
      value: text(pulse),
      color: cssColor(0xffd6336c),
      icon: MonitorHeartIcon,
      judgement: judgeRange(pulse, 60, 100),
    },
    {
      id: 'nhipTho',
      label: t('lung'),
      unit: t('perMinute'),
      value: text(respiration),
      color: cssColor(0xff0c8599),
      icon: AirIcon,
      judgement: judgeRange(respiration, 12, 20),
    },
    {
      id: 'nhietDo',
      label: t('temperature'),
      unit: '°C',
      value: temperature === null ? null : FormatHelper.number(temperature),
      color: cssColor(0xffe8590c),
      icon: ThermostatIcon,
      judgement: judgeLimits(temperature, 36.0, 37.5),
    },
    {
      id: 'spo2',
      label: 'SpO₂',
      unit: '%',
      value: text(spo2),
      color: cssColor(0xff1c7ed6),
      icon: WaterDropIcon,
      judgement: judgeRange(spo2, 95, 100),
    },
    {
      id: 'duongHuyet',
      label: t('bloodGlucose'),
      unit: 'mmol/L',
      value: glucose === null ? null : FormatHelper.number(glucose),
      color: cssColor(0xff7048e8),
      icon: OpacityIcon,
      judgement: judgeLimits(glucose, 3.9, 7.8),
    },
  ];
}

function VitalTile({
  vital,
  caption,
  unsent = false,
}: {
  vital: _Vital;
  /**
   * Shown under the value; a tile without a value shows the "no data" text in its place.
   */
  caption: string;
  /** The shown value was typed here and has not reached the hospital system yet. */
  unsent?: boolean;
}) {
  const { t } = useTranslation();
  const palette = usePalette();
  // Controls four things together: the value or "--", the unit, the caption and the unsent note.
  // An empty tile therefore never claims that something is waiting to be sent.
  const hasValue = vital.value !== null;
  return (
    <ContentCard
      padding={16}
      role="group"
      aria-label={vital.label}
      data-testid={`vital-${vital.id}`}
      data-judgement={vital.judgement?.kind ?? 'none'}
      sx={{ minWidth: 0 }}
    >
      {/* At large text the title wraps, and the judgement goes under it when both do not fit. */}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', minHeight: 40 }}
      >
        <IconTile icon={vital.icon} color={vital.color} size={40} />
        <Typography
          component="p"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: rem(14),
            fontWeight: 600,
            lineHeight: 1.25,
            color: palette.text,
          }}
        >
          {vital.label}
        </Typography>
        {vital.judgement !== null && (
          <Pill kind={vital.judgement.kind}>{vital.judgement.text}</Pill>
        )}
      </Box>
      <Typography
        component="p"
        data-testid="vital-value"
        sx={{
          mt: '10px',
          fontSize: rem(32),
          fontWeight: 700,
          lineHeight: 1.2,
          color: palette.heading,
        }}
      >
        {hasValue ? vital.value : '--'}
        {hasValue && (
          <Box
            component="span"
            sx={{ fontSize: rem(14), fontWeight: 500, color: palette.textMuted }}
          >{` ${vital.unit}`}</Box>
        )}
      </Typography>
      <Typography
        component="p"
        data-testid="vital-caption"
        sx={{ mt: '8px', fontSize: rem(13), lineHeight: 1.3, color: palette.textMuted }}
      >
        {hasValue ? caption : t('vitalNoData')}
      </Typography>
      {hasValue && unsent && (
        <Typography
          component="p"
          data-testid="vital-unsent"
          sx={{
            mt: '4px',
            fontSize: rem(13),
            fontWeight: 600,
            lineHeight: 1.3,
            color: UNSENT_AMBER,
          }}
        >
          {t('vitalsNotSent')}
        </Typography>
      )}
    </ContentCard>
  );
}

/** Six tiles in rows of three, 12 apart. */
function VitalGrid({
  shown,
  shownManual,
  caption,
  unsent = false,
}: {
  /**
   * Supplies pressure, pulse, respiration and temperature. Null is allowed and leaves those four
   * tiles in place with "--", so the grid keeps its shape.
   */
  shown: ExaminationHealthyModel | null;
  /**
   * Supplies SpO₂ and glucose only. It should be null unless the manual record is the one on
   * display, because its values appear under the same caption as the others.
   */
  shownManual: ManualVitals | null;
  caption: string;
  /**
   * Applies to the whole grid; the tiles that have a value each show the note.
   */
  unsent?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="vital-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}
    >
      {vitalsOf(shown, shownManual, t).map((vital) => (
        <VitalTile key={vital.id} vital={vital} caption={caption} unsent={unsent} />
      ))}
    </Box>
  );
}

/**
 * Both are exported under names with an underscore, like the _Vital type, while the code in here
 * uses the plain names.
 */
export { VitalTile as _VitalTile, VitalGrid as _VitalGrid };
