/*
 * Calculates a BMI from two text fields and shows it as a number, a judgement pill, a marker on a
 * coloured scale and a line of advice. The fields start from the height and weight passed in, and
 * a first result is computed from them at once. After that, typing changes only the texts, and the
 * button turns them into a new result. The number, pill, scale and advice all derive from that one
 * stored result, so they cannot disagree with each other.
 */
import StraightenIcon from '@mui/icons-material/Straighten';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cssColor } from '@/common/extensions/color_extension';
import { FormatHelper } from '@/common/helpers/format_helper';
import { FieldLength, PanelCard, Pill, pillColors } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppStyle } from '@/presentation/styles/app_style';
import { bmiBand, bmiScalePosition, computeBmi, fieldText, keepDecimal } from './vital_rules';
import { rem } from '@/presentation/styles/app_text_styles';

/** The scale's bands from BMI 15 to 35: their widths are the BMI spans × 10. */
const SCALE = [
  { weight: 35, color: cssColor(0xff5aa9e6), label: 'bmiScaleThin' },
  { weight: 45, color: cssColor(0xff2e9e43), label: 'judgeNormal' },
  { weight: 20, color: cssColor(0xffe0a21f), label: 'bmiScaleOver' },
  { weight: 100, color: cssColor(0xffe5484d), label: 'bmiObese' },
] as const;

/**
 * Draws the bar, its marker and the legend. The band weights add up to 200 for 20 BMI units, so
 * the bands end at 18.5, 23, 25 and 35; the edge at 23 lies at (35 + 45) / 200, or 40% of the bar.
 * Changing a weight moves the colours but not the marker, which is placed separately by
 * bmiScalePosition. The whole scale is hidden from screen readers, as the card gives the value and
 * its judgement as text.
 */
function BmiScale({ bmi }: { bmi: number | null }) {
  const { t } = useTranslation();
  const palette = usePalette();
  // A fraction of the bar's width, or null without a BMI. The marker is tested against null and
  // not for truthiness, because 0 is a valid position at the left end. At 0 the clamp turns -2px
  // into 0px, and at 1 it holds the marker 4px before the right end, so its full width stays
  // visible.
  const p = bmi === null ? null : bmiScalePosition(bmi);
  return (
    <Box aria-hidden sx={{ mt: '14px' }}>
      <Box sx={{ position: 'relative', height: 30 }}>
        <Box
          data-testid="bmi-bar"
          sx={{
            position: 'absolute',
            top: 16,
            left: 0,
            right: 0,
            height: 10,
            display: 'flex',
            borderRadius: '5px',
            overflow: 'hidden',
          }}
        >
          {SCALE.map((band) => (
            <Box key={band.label} sx={{ flex: band.weight, background: band.color }} />
          ))}
        </Box>
        {p !== null && (
          <Box
            data-testid="bmi-marker"
            sx={{
              position: 'absolute',
              top: 12,
              // The marker's left edge at p of the bar, less half its width, kept on the bar.
              left: `clamp(0px, calc(${p * 100}% - 2px), calc(100% - 4px))`,
              width: 4,
              height: 18,
              borderRadius: '2px',
              background: palette.text,
            }}
          />
        )}
      </Box>
      {/* A legend rather than labels under the bands: the narrow band's label would not fit. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '2px', mt: '6px' }}>
        {SCALE.map((band) => (
          <Typography
            key={band.label}
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              fontSize: rem(11),
              lineHeight: 1.3,
              color: palette.textMuted,
            }}
          >
            <Box
              component="span"
              aria-hidden
              sx={{ width: 10, height: 10, borderRadius: '2px', background: band.color }}
            />
            {t(band.label)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A BMI calculator filled from the shown height and weight. It keeps what was typed while
 * it stays on screen; the page gives it a new identity for each new examination record.
 */
function BmiCard({ height, weight }: { height: number | null; weight: number | null }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const palette = usePalette();
  // The initialisers run on the first render only, so later changes of the height or weight props
  // do not overwrite what is in the fields.
  const [heightText, setHeightText] = useState(() => fieldText(height));
  const [weightText, setWeightText] = useState(() => fieldText(weight));
  // Uses the same texts that the fields start with, so pressing the button without editing gives
  // the result already shown.
  const [bmi, setBmi] = useState(() => computeBmi(fieldText(height), fieldText(weight)));
  // Computed without a BMI as well: the pill and the advice are drawn in either case, so the band
  // for null must supply a kind, a label and an advice text.
  const band = bmiBand(bmi);
  // Gives the advice box the same colours as the pill above it, since both go by the band's kind.
  const adviceColors = pillColors(band.kind, palette);

  const calculate = () => {
    // Closes the on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The only place where the result changes after the first render. Until the button is pressed,
    // edited fields stand beside the previous result.
    setBmi(computeBmi(heightText, weightText));
  };

  // Called as a plain function and not used as a component. A component declared in here would be
  // a new type at each render, so React would remount the input and it would lose focus at every
  // keystroke. Each change passes through keepDecimal before it is stored, so the state holds the
  // filtered text.
  const field = (label: string, value: string, onChange: (text: string) => void) => (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(keepDecimal(event.target.value))}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          autoComplete: 'off',
          maxLength: FieldLength.measurement,
        },
      }}
      // Side by side while their labels fit, one under the other at large text.
      sx={[AppStyle.baseInputSx(theme), { flex: `1 1 ${rem(170)}`, minWidth: 0 }]}
    />
  );

  return (
    <PanelCard title={t('bmiTitle')} icon={StraightenIcon} data-testid="bmi-card">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', pt: '6px' }}>
        {field(t('bmiHeightField'), heightText, setHeightText)}
        {field(t('bmiWeightField'), weightText, setWeightText)}
      </Box>
      <Button variant="contained" fullWidth onClick={calculate} sx={{ mt: '12px' }}>
        {t('bmiCalculate')}
      </Button>
      <Box
        sx={{ mt: '16px', display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}
      >
        <Typography
          component="p"
          data-testid="bmi-value"
          aria-label={t('bmiValueLabel', { value: FormatHelper.number(bmi) })}
          sx={{ fontSize: rem(44), fontWeight: 700, lineHeight: 1.1, color: palette.heading }}
        >
          {FormatHelper.number(bmi)}
        </Typography>
        <Box data-testid="bmi-band">
          <Pill kind={band.kind}>{band.label}</Pill>
        </Box>
      </Box>
      <BmiScale bmi={bmi} />
      <Typography
        component="p"
        data-testid="bmi-advice"
        sx={{
          mt: '12px',
          padding: '10px 12px',
          borderRadius: '12px',
          fontSize: rem(14),
          lineHeight: 1.4,
          color: palette.text,
          background: adviceColors.background,
          border: adviceColors.border === null ? 'none' : `1px solid ${adviceColors.border}`,
        }}
      >
        {band.advice}
      </Typography>
    </PanelCard>
  );
}

export { BmiCard as _BmiCard };
