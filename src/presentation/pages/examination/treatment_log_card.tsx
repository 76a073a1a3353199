/*
 * Draws the treatment notes as a log, with one bordered box per day. TreatmentLogCard has
 * groupTreatmentsByDay sort the flat list into days, then gives each note of a day to NoteLines,
 * which prints the fields that have text. The order of days and notes is taken as the grouping
 * returns it, so a change of order belongs there.
 */
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { wholeText } from '@/common/extensions/string_extension';
import { FormatHelper } from '@/common/helpers/format_helper';
import type { TreatmentModel } from '@/data_access/models/patient/treatment_model';
import { groupTreatmentsByDay, noteLineValue } from '@/logic/services/patient/treatment_notes';
import { EmptyText, PanelCard, Pill, PillKind } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Prints one treatment note as up to three labelled paragraphs: progress, diagnosis and orders, in
 * that order.
 */
function NoteLines({ note }: { note: TreatmentModel }) {
  const { t } = useTranslation();
  const palette = usePalette();
  // Each field goes through noteLineValue and then wholeText before the filter, so the test for
  // emptiness sees the final text. A note with a diagnosis alone gives one paragraph, and one with
  // three empty fields leaves an empty box.
  const lines = [
    [t('progressNotes'), wholeText(noteLineValue(note.dienBien))],
    [t('diagnosis'), wholeText(noteLineValue(note.chanDoan))],
    [t('medicalOrders'), wholeText(noteLineValue(note.ylenh))],
  ].filter(([, value]) => value !== '');
  // `pre-line` keeps the line breaks typed in the note, and `anywhere` lets a long unbroken word
  // wrap instead of pushing the box wider.
  return (
    <Box data-testid="treatment-note" sx={{ mb: '6px' }}>
      {lines.map(([label, value]) => (
        <Typography
          key={label}
          sx={{
            fontSize: rem(15),
            lineHeight: 1.5,
            color: palette.text,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          <b>{`${label}: `}</b>
          {value}
        </Typography>
      ))}
    </Box>
  );
}

/** Progress notes, diagnoses and orders, one box per day, newest day first. */
function TreatmentLogCard({ treatments }: { treatments: readonly TreatmentModel[] }) {
  const { t } = useTranslation();
  const palette = usePalette();
  const days = groupTreatmentsByDay(treatments);
  // Days are keyed by their own value, so the grouping must give each day once. Notes are keyed by
  // position, which is enough because NoteLines keeps no state of its own. The date column has a
  // fixed width to line up the texts, and `minWidth: 0` lets the text column shrink below its
  // content.
  return (
    <PanelCard
      data-testid="treatment-log-card"
      icon={EventNoteOutlinedIcon}
      title={t('examinationLog')}
      subtitle={t('treatmentLogSubtitle')}
    >
      {days.length === 0 ? (
        <EmptyText>{t('noData')}</EmptyText>
      ) : (
        days.map(({ day, notes }) => (
          <Box
            key={day}
            data-testid="treatment-day"
            data-day={day}
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: '12px',
              padding: '14px',
              mb: '10px',
              borderRadius: '14px',
              border: `1px solid ${palette.divider}`,
            }}
          >
            <Box sx={{ width: 110, flexShrink: 0 }}>
              <Pill kind={PillKind.info}>{FormatHelper.date(day)}</Pill>
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {notes.map((note, i) => (
                <NoteLines key={i} note={note} />
              ))}
            </Box>
          </Box>
        ))
      )}
    </PanelCard>
  );
}

// Private parts of the examination page, which names them so.
export { TreatmentLogCard as _TreatmentLogCard };
