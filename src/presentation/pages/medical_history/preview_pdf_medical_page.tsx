/*
 * Downloads one result document, shows the percentage while it runs, then draws the bytes kept in
 * component state. An effect starts a download for each URL or attempt and aborts it on cleanup.
 * Progress and result go into one state object, whose `done` flag switches the page from the
 * percentage to the document or the error. Reload resets that object and raises the attempt
 * number, which reruns the effect.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { downloadPatientRecord } from '@/logic/services/medical_history/medical_record_download';
import { BaseScroll, ContentCard, ContentError } from '@/presentation/components/common';
import { PageFrame } from '@/presentation/components/header/page_frame';
import { PdfDocumentView } from '@/presentation/components/medical_history/pdf_document_view';
import { RouteButtons } from '@/presentation/components/medical_history/route_buttons';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { schemeOf } from '@/presentation/styles/app_theme';
import { rem } from '@/presentation/styles/app_text_styles';

/** The document is drawn this share of the screen's width. */
export const PDF_WIDTH_SHARE = 0.4;

/**
 * The fields are read together: not done means loading, done with null bytes means an error, and
 * done with bytes means a document to draw.
 */
interface Download {
  /** Whole percent; stays 0 while the server sends no total size. */
  progress: number;
  /** Set once the download has ended, with or without bytes. */
  done: boolean;
  /**
   * Null both during the download and after one that gave nothing, so `done` has to be checked
   * first.
   */
  bytes: Uint8Array | null;
}

/**
 * The first render and each reload share this one object, so updates must build a new object and
 * not change it in place.
 */
const STARTED: Download = { progress: 0, done: false, bytes: null };

/** A result document: downloaded with a visible percentage, then shown from memory. */
export function PreviewPdfMedicalPage({ pdfUrl }: { pdfUrl: string }) {
  const { t } = useTranslation();
  const scheme = schemeOf(useTheme());
  const sidebar = useProvider(SidebarProvider, false);
  const [download, setDownload] = useState<Download>(STARTED);
  const [attempt, setAttempt] = useState(0);

  // Each attempt downloads afresh (reload has forgotten the bytes); leaving drops it.
  useEffect(() => {
    // One controller for each run, so that aborting an old download cannot touch the one that
    // follows.
    const controller = new AbortController();
    void downloadPatientRecord(pdfUrl, {
      signal: controller.signal,
      onProgress: (progress) => {
        // Copies the current state and replaces the percentage only. The abort check keeps a late
        // report of an old run from overwriting the fresh 0 of a reload.
        if (!controller.signal.aborted) setDownload((d) => ({ ...d, progress }));
      },
    }).then((bytes) => {
      // The promise may still resolve after an abort, so the signal is checked here as well.
      // Progress becomes 100 even if no percentage was ever reported.
      if (!controller.signal.aborted) setDownload({ progress: 100, done: true, bytes });
    });
    // Runs on unmount and before a rerun for another URL or attempt.
    return () => controller.abort();
  }, [pdfUrl, attempt]);

  // Uses the index of the medical history page, so the same sidebar entry is marked here as on the
  // visit list.
  useEffect(() => {
    sidebar.setIndex(PageIndex.medicalHistory);
  }, [sidebar]);

  // The document's width is worked out during render from the window's current width: 1366 × 0.4 =
  // 546.4, rounded to 546 pixels.
  return (
    <PageFrame label={t('serviceDetail')} data-testid="preview-pdf-page" title={t('serviceDetail')}>
      {!download.done ? (
        <Box
          role="status"
          data-testid="pdf-progress"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '8px',
          }}
        >
          <Typography sx={{ fontSize: rem(28), fontWeight: 700, color: scheme.primary }}>
            {t('loading')}...
          </Typography>
          <Typography data-testid="pdf-percent" sx={{ fontSize: rem(22), fontWeight: 600 }}>
            {download.progress}%
          </Typography>
        </Box>
      ) : (
        <>
          <RouteButtons
            onReload={() => {
              // Both updates are needed: the reset brings the percentage back in place of the
              // document, and the new attempt number starts the download that will end it.
              setDownload(STARTED);
              setAttempt((n) => n + 1);
            }}
          />
          <ContentCard
            padding={20}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {download.bytes === null ? (
              <ContentError />
            ) : (
              // Focusable, so that the document can be scrolled from a keyboard too.
              <BaseScroll
                tabIndex={0}
                aria-label={t('resultRegion')}
                role="region"
                sx={{ flex: 1 }}
              >
                <PdfDocumentView
                  bytes={download.bytes}
                  width={Math.round(window.innerWidth * PDF_WIDTH_SHARE)}
                />
              </BaseScroll>
            )}
          </ContentCard>
        </>
      )}
    </PageFrame>
  );
}
