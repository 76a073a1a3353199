import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BaseScroll, ContentCard, DotText, PanelHeader } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles, rem } from '@/presentation/styles/app_text_styles';

/** The notes in the hospital's order (the keys are not numbered in it). */
export const NOTE_KEYS = ['note1', 'note3', 'note4', 'note5', 'note6', 'note7', 'note2'] as const;
const NOTE_VERSION = '1.0.0';
const NOTE_STYLE = { ...AppTextStyles.bodyMedium, fontSize: rem(17), lineHeight: 1.55 };

/** Whether the scrolled box has more below what it shows, followed as it scrolls and resizes. */
function useMoreBelow() {
  const ref = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const box = ref.current;
    if (box !== null) setMore(box.scrollHeight - box.scrollTop - box.clientHeight > 2);
  }, []);
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    // The observer's first report comes once layout is done.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    if (box.firstElementChild !== null) observer.observe(box.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);
  return { ref, more, onScroll: measure };
}

/** The hospital's notes to patients, its thanks, and the version line. */
export function HospitalNote({ width }: { width: number | string }) {
  const { t } = useTranslation();
  const palette = usePalette();
  const { ref: notesRef, more, onScroll } = useMoreBelow();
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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Reachable by keyboard, as the notes may be longer than the card. */}
        <BaseScroll
          ref={notesRef}
          onScroll={onScroll}
          tabIndex={0}
          role="region"
          aria-label={t('note')}
          data-more={more}
          sx={{
            flex: 1,
            mt: '12px',
            // A scrollbar that stays, and the last lines fading out while more lies below.
            scrollbarWidth: 'thin',
            scrollbarColor: `${palette.textMuted} transparent`,
            maskImage: more
              ? 'linear-gradient(to bottom, #000 calc(100% - 48px), transparent)'
              : 'none',
          }}
        >
          <Box>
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
          </Box>
        </BaseScroll>
        {more && (
          <Typography
            data-testid="hospital-note-more"
            aria-hidden
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '2px',
              alignSelf: 'center',
              mt: '2px',
              fontSize: rem(13),
              fontWeight: 600,
              color: palette.textMuted,
            }}
          >
            {`↓ ${t('scrollForMore')}`}
          </Typography>
        )}
      </Box>
      <Typography
        sx={{ alignSelf: 'flex-end', mt: '8px', fontSize: rem(12), color: palette.textMuted }}
      >
        {`${t('version')}: ${NOTE_VERSION}`}
      </Typography>
    </ContentCard>
  );
}
