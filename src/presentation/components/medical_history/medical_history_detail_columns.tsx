/*
 * Draws the two halves of a result column from one section: a head with picture, title and count,
 * and a scrolling list of its services. They are separate components that share nothing but the
 * section passed in, so a caller must give both the same one for the count to match the list.
 */
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useTheme } from '@mui/material/styles';
import type { ServiceDetailSectionModel } from '@/data_access/models/medical_history/service_detail_section_model';
import { BaseScroll } from '@/presentation/components/common';
import { schemeOf } from '@/presentation/styles/app_theme';
import { imageUrl } from './medical_history_assets';
import { MedicalHistoryDetailItem } from './medical_history_detail_item';
import { rem } from '@/presentation/styles/app_text_styles';

/** A column's head: the section's picture, its title and how many results it holds. */
export function MedicalHistoryDetailHeader({ section }: { section: ServiceDetailSectionModel }) {
  const { t } = useTranslation();
  const scheme = schemeOf(useTheme());
  // The picture's alt text is empty because the title right below already names the section. The
  // count covers the section's items whatever their status.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <Box component="img" src={imageUrl(section.icon)} alt="" sx={{ width: 60, height: 60 }} />
      <Typography
        component="h2"
        sx={{
          mt: '8px',
          fontSize: rem(18),
          fontWeight: 700,
          textAlign: 'center',
          color: scheme.primary,
        }}
      >
        {section.title}
      </Typography>
      <Typography sx={{ fontSize: rem(14), color: '#757575' }}>
        {t('resultCount', { count: section.items.length })}
      </Typography>
    </Box>
  );
}

/** A column's services, scrolling on their own. */
export function MedicalHistoryDetailBody({ section }: { section: ServiceDetailSectionModel }) {
  // The index is part of the key so that services with the same treatment ID stay distinct: two
  // items with ID 7 in the first places get "7-0" and "7-1". The full height needs a parent of
  // bounded height, or the list grows instead of scrolling.
  return (
    <BaseScroll
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '15px', pb: '4px' }}
    >
      {section.items.map((item, i) => (
        <MedicalHistoryDetailItem key={`${item.treatmentID}-${i}`} item={item} />
      ))}
    </BaseScroll>
  );
}
