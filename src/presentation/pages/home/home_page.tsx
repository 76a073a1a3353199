/*
 * Lays out the home page from the measured size of the area below the header. HomePage marks the
 * sidebar entry and counts refreshes; HomeBody measures itself, derives the column widths and
 * picture size, and places the slide show, notes, application list and tiles. Each refresh changes
 * the key of HomeBody, so its whole content is built anew while HomePage itself stays mounted.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppConfig } from '@/config/env';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { ContentCard } from '@/presentation/components/common';
import { PageFrame } from '@/presentation/components/header/page_frame';
import {
  HOME_GAP,
  LOWER_ROW,
  rightColumnWidth,
  slideArea,
} from '@/presentation/components/home/home_layout';
import { HospitalNote } from '@/presentation/components/home/hospital_note';
import { ListApplication } from '@/presentation/components/home/list_application';
import { SliderImage } from '@/presentation/components/home/slider_image';
import { UtilityTiles } from '@/presentation/components/home/utility_tiles';
import { useElementSize } from '@/presentation/hooks/use_element_size';
import { useProvider } from '@/presentation/hooks/state_tree_context';

let mounts = 0;

/** The page below the header, laid out from the room it has. */
function HomeBody({ revision }: { revision: number }) {
  const [areaRef, { width, height }] = useElementSize<HTMLDivElement>();
  // One width serves both rows: the notes above and the tiles below use it, which keeps their left
  // edges in line.
  const right = rightColumnWidth(width, height);
  // Must match the flex layout below, where the lower row has a fixed height and the upper one
  // takes the rest after one gap. The clamp stops a small area from giving a negative height.
  const upperHeight = Math.max(0, height - HOME_GAP - LOWER_ROW);
  // What the right column and one gap leave over. If the gap were 10 and the right column 300, a
  // 1000 px area would leave 690.
  const slot = Math.max(0, width - HOME_GAP - right);
  const picture = slideArea(slot, upperHeight);
  // False while either side is 0. The outer Box is drawn even then, since it carries the ref that
  // is measured; only its children wait.
  const measured = width > 0 && height > 0;

  return (
    <Box
      ref={areaRef}
      data-testid="page-content"
      data-revision={revision}
      data-right-width={Math.round(right)}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${HOME_GAP}px` }}
    >
      {measured && (
        <>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: `${HOME_GAP}px` }}>
            <Box
              sx={{
                width: slot,
                flexShrink: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ContentCard padding={12} sx={{ width: 'auto' }}>
                <Box
                  sx={{
                    width: picture.width,
                    height: picture.height,
                    borderRadius: '14px',
                    overflow: 'hidden',
                  }}
                >
                  <SliderImage pictures={AppConfig.slideShowPictures} />
                </Box>
              </ContentCard>
            </Box>
            <HospitalNote width={right} />
          </Box>
          <Box sx={{ height: LOWER_ROW, flexShrink: 0, display: 'flex', gap: `${HOME_GAP}px` }}>
            <ContentCard padding={6} sx={{ flex: 1, minWidth: 0, height: '100%' }}>
              <ListApplication />
            </ContentCard>
            <ContentCard padding={6} sx={{ width: right, flexShrink: 0, height: '100%' }}>
              <UtilityTiles />
            </ContentCard>
          </Box>
        </>
      )}
    </Box>
  );
}

/** Home (index 1): the slide show, the hospital's notes, the entries' strip and four tiles. */
export function HomePage() {
  const { t } = useTranslation();
  const sidebar = useProvider(SidebarProvider, false);
  // The initializer runs on mount, not on later renders, so a refresh raises data-revision but
  // leaves data-mount-id alone.
  const [mountId] = useState(() => (mounts += 1));
  const [revision, setRevision] = useState(0);

  useEffect(() => {
    sidebar.setIndex(PageIndex.home);
  }, [sidebar]);

  return (
    <PageFrame
      label={t('home')}
      data-testid="home-page"
      data-mount-id={mountId}
      onRefresh={() => setRevision((n) => n + 1)}
    >
      <HomeBody key={revision} revision={revision} />
    </PageFrame>
  );
}
