/*
 * Turns the free symptom text of an admission into a list of pills inside a titled card. The
 * splitting is left to the shared rules, and the accent colour is exported because the vitals
 * entry dialog uses it too.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { EmptyText, PanelCard, Pill, PillKind } from '@/presentation/components/common';
import { splitSymptoms } from './vital_rules';

export const TEAL = '#0C8599';

/** The symptoms recorded on admission, one pill each. */
function Symptoms({ text }: { text: string | null }) {
  const { t } = useTranslation();
  const symptoms = splitSymptoms(text);
  // Null, blank text and text of separators alone all end here, since the split drops empty
  // pieces.
  if (symptoms.length === 0) return <EmptyText>{t('noData')}</EmptyText>;
  // The index is part of the key because the same symptom may occur twice in the text.
  return (
    <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', m: 0, p: 0 }}>
      {symptoms.map((symptom, i) => (
        <Box component="li" key={`${i}-${symptom}`} sx={{ listStyle: 'none' }}>
          <Pill kind={PillKind.normal}>{symptom}</Pill>
        </Box>
      ))}
    </Box>
  );
}

function SymptomsPanel({ text }: { text: string | null }) {
  const { t } = useTranslation();
  return (
    <PanelCard
      title={t('initialSymptoms')}
      subtitle={t('symptomsSubtitle')}
      icon={AssignmentIcon}
      iconColor={TEAL}
      data-testid="symptoms"
    >
      <Symptoms text={text} />
    </PanelCard>
  );
}

export { Symptoms as _Symptoms, SymptomsPanel as _SymptomsPanel };
