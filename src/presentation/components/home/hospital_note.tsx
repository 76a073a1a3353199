import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { BaseScroll, ContentCard, DotText, PanelHeader } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles } from '@/presentation/styles/app_text_styles';

/** The notes in the hospital's order (the keys are not numbered in it). */
export const NOTE_KEYS = ['note1', 'note3', 'note4', 'note5', 'note6', 'note7', 'note2'] as const;
const NOTE_VERSION = '1.0.0';
const NOTE_STYLE = { ...AppTextStyles.bodyMedium, fontSize: 17, lineHeight: 1.55 };

/** The hospital's notes to patients, its thanks, and the version line. */
export function HospitalNote({ width }: { width: number | string }) {
  const { t } = useTranslation();
  const palette = usePalette();
  return (
    <ContentCard
      padding={20}
      data-testid="hospital-note"
      sx={{
        width,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <PanelHeader title={t('note')} icon={InfoOutlinedIcon} />
      {/* Reachable by keyboard, as the notes may be longer than the card. */}
      <BaseScroll tabIndex={0} role="region" aria-label={t('note')} sx={{ flex: 1, mt: '12px' }}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {NOTE_KEYS.map((key) => (
            <Box component="li" key={key} data-testid="hospital-note-line">
              <DotText textStyle={NOTE_STYLE}>{t(key)}</DotText>
            </Box>
          ))}
        </Box>
        <Box sx={{ mt: '4px' }} data-testid="hospital-thank">
          <DotText textStyle={NOTE_STYLE}>{t('hospitalThank')}</DotText>
        </Box>
      </BaseScroll>
      <Typography sx={{ alignSelf: 'flex-end', mt: '8px', fontSize: 12, color: palette.textMuted }}>
        {`${t('version')}: ${NOTE_VERSION}`}
      </Typography>
    </ContentCard>
  );
}
