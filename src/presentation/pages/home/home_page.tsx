/*
 * Lays out the home page in two rows: the slide show beside the hospital's notes, and the
 * application strip beside the utility tiles. HomePage owns a revision counter and marks home as
 * the current sidebar entry; HomeBody only arranges the parts. A refresh raises the counter, which
 * is also the body's key, so the parts are mounted afresh while the header stays.
 */
import { Box } from '@mui/material';
import { Suspense, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppConfig } from '@/config/env';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { ContentCard } from '@/presentation/components/common';
import { PageFrame } from '@/presentation/components/header/page_frame';
import {
  HOME_GAP,
  LOWER_ROW,
  RIGHT_COLUMN_CSS,
  SLIDE_WIDTH_CSS,
} from '@/presentation/components/home/home_layout';
import { HospitalNote } from '@/presentation/components/home/hospital_note';
import { ListApplication } from '@/presentation/components/home/list_application';
import { SliderImage } from '@/presentation/components/home/slider_image';
import { UtilityTiles } from '@/presentation/components/home/utility_tiles';
import { useProvider } from '@/presentation/hooks/state_tree_context';

/** The page below the header, laid out in CSS from the room it has. */
function HomeBody({ revision }: { revision: number }) {
  // `containerType: 'size'` lets descendants measure themselves against this box with container
  // units, but it also stops the content from giving the box its size. The height must therefore
  // come from `flex: 1`, with `minHeight: 0` letting it shrink. The slide's own column is a second
  // such container, so its width rule is resolved against that column. The upper row takes what
  // the fixed lower row leaves.
  return (
    <Box
      data-testid="page-content"
      data-revision={revision}
      sx={{
        flex: 1,
        minHeight: 0,
        containerType: 'size',
        display: 'flex',
        flexDirection: 'column',
        gap: `${HOME_GAP}px`,
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: `${HOME_GAP}px` }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            containerType: 'size',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ContentCard padding={12} sx={{ width: 'auto' }}>
            <Box
              sx={{
                width: SLIDE_WIDTH_CSS,
                aspectRatio: '16 / 9',
                borderRadius: '14px',
                overflow: 'hidden',
              }}
            >
              <SliderImage pictures={AppConfig.slideShowPictures} />
            </Box>
          </ContentCard>
        </Box>
        <HospitalNote width={RIGHT_COLUMN_CSS} />
      </Box>
      <Box sx={{ height: LOWER_ROW, flexShrink: 0, display: 'flex', gap: `${HOME_GAP}px` }}>
        <ContentCard padding={6} sx={{ flex: 1, minWidth: 0, height: '100%' }}>
          <ListApplication />
        </ContentCard>
        <ContentCard
          padding={6}
          data-testid="utility-card"
          sx={{ width: RIGHT_COLUMN_CSS, flexShrink: 0, height: '100%' }}
        >
          <UtilityTiles />
        </ContentCard>
      </Box>
    </Box>
  );
}

/** Home (index 1): the slide show, the hospital's notes, the entries' strip and four tiles. */
export function HomePage() {
  const { t } = useTranslation();
  const sidebar = useProvider(SidebarProvider, false);
  // New at each mount, and the same in the drawing made at build time as in its take-over.
  const mountId = useId();
  // Going from 0 to 1 changes the key of HomeBody, so React drops the old subtree with its state
  // and runs the mount effects of its parts again.
  const [revision, setRevision] = useState(0);

  // Done in an effect because it changes a provider outside this component, which must not happen
  // during rendering.
  useEffect(() => {
    sidebar.setIndex(PageIndex.home);
  }, [sidebar]);

  // The key sits on the body inside PageFrame, so a refresh leaves the frame mounted. The null
  // fallback leaves the area below the header blank if the body suspends.
  return (
    <PageFrame
      label={t('home')}
      data-testid="home-page"
      data-mount-id={mountId}
      onRefresh={() => setRevision((n) => n + 1)}
    >
      {/* Taken over after the header, in a task of its own. */}
      <Suspense fallback={null}>
        <HomeBody key={revision} revision={revision} />
      </Suspense>
    </PageFrame>
  );
}
