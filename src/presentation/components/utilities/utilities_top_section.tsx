import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { capitalizeFirstLetter, excerpt } from '@/common/extensions/string_extension';
import { FormatHelper } from '@/common/helpers/format_helper';
import type { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { isUnsetDate } from '@/logic/services/patient/utilities_view';
import { ContentCard, ContentScrollCard } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { AssetIcon } from '@/presentation/components/common/asset_icon';
import { PlainIcon, UtilitiesIcons, UtilitiesImages } from './utilities_assets';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * The space between the two cards, exported so that other parts can keep the same distance.
 */
export const UTILITIES_GAP = '15px';

export interface DoctorItemProps {
  text: string;
  /** "male" draws the male doctor; anything else the female one. */
  gender: string;
  /**
   * Swaps the colours of box and text together, primary with onPrimary or fill with text, so the
   * name stays readable on either ground.
   */
  highlight: boolean;
}

/** One member of the care team in a rounded box; the doctor's is highlighted. */
export function DoctorItem({ text, gender, highlight }: DoctorItemProps) {
  const palette = usePalette();
  const scheme = schemeOf(useTheme());
  return (
    <Box
      data-testid="doctor-item"
      data-highlight={highlight}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '10px 14px',
        borderRadius: '8px',
        minHeight: 0,
        background: highlight ? scheme.primary : palette.fill,
        color: highlight ? scheme.onPrimary : palette.text,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          background: scheme.onPrimary,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <img
          src={gender === 'male' ? UtilitiesImages.doctorMale : UtilitiesImages.doctorFemale}
          alt=""
          height={38}
          style={{ display: 'block' }}
        />
      </Box>
      <Typography
        sx={{
          fontSize: rem(16),
          fontWeight: 600,
          color: 'inherit',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {excerpt(text)}
      </Typography>
    </Box>
  );
}

function FactLine({ children }: { children: string }) {
  return (
    <Typography
      data-testid="admission-fact"
      sx={{ fontSize: rem(15), mt: '5px', overflowWrap: 'anywhere' }}
    >
      {excerpt(children)}
    </Typography>
  );
}

/** The care team beside the admission facts; `info` is null when the request failed. */
export function UtilitiesTopSection({ info }: { info: InPatientInfoModel | null }) {
  const { t } = useTranslation();
  const palette = usePalette();
  const scheme = schemeOf(useTheme());
  const facts: string[] = [];
  if (info !== null) {
    if (!isUnsetDate(info.ngayVaoVien)) {
      facts.push(`${t('dateIn')}: ${FormatHelper.date(info.ngayVaoVien)}`);
    }
    if (!isUnsetDate(info.ngayRaVien)) {
      facts.push(`${t('dateOut')}: ${FormatHelper.date(info.ngayRaVien)}`);
    }
    const room = info.buongBenh ?? '';
    if (room !== '') facts.push(`${t('ward')}: ${capitalizeFirstLetter(excerpt(room))}`);
    const bed = info.giuongBenh ?? '';
    if (bed !== '') facts.push(`${t('bed')}: ${bed}`);
    const record = info.soBenhAn ?? '';
    if (record !== '') facts.push(`${t('medicalRecordBook')}: ${record}`);
  }

  return (
    <Box data-testid="utilities-top" sx={{ display: 'flex', gap: UTILITIES_GAP, height: '100%' }}>
      <ContentCard
        sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <AssetIcon svg={UtilitiesIcons.location} size={30} color={scheme.primary} />
          <Typography
            component="h2"
            noWrap
            sx={{ fontSize: rem(18), fontWeight: 700, color: palette.heading }}
          >
            {t('careTeamNurses', { department: t('department') })}
          </Typography>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'grid',
            // The names wrap inside the card rather than widen it, at any text size.
            gridTemplateColumns: 'minmax(0, 1fr)',
            gridTemplateRows: '1fr 1fr',
            gap: '10px',
          }}
        >
          <DoctorItem text={`${t('doctor')}: ${info?.bacSy ?? ''}`} gender="male" highlight />
          <DoctorItem
            text={`${t('nurse2')}: ${info?.dieuDuong ?? ''}`}
            gender=""
            highlight={false}
          />
        </Box>
      </ContentCard>
      <ContentScrollCard
        sx={{ flex: 3, minWidth: 0 }}
        leading={<PlainIcon src={UtilitiesImages.note} size={30} />}
        title={
          <Typography
            component="h2"
            sx={{ fontSize: rem(18), fontWeight: 700, color: palette.heading }}
          >
            {t('initialExamination')}
          </Typography>
        }
      >
        {facts.map((fact) => (
          <FactLine key={fact}>{fact}</FactLine>
        ))}
      </ContentScrollCard>
    </Box>
  );
}
