/*
 * Draws a PDF held in memory as a stack of pages with a selectable text layer, and shows a loading
 * or an error content around it. React renders only an empty box; an effect loads the rendering
 * module on demand and lets it fill that box with DOM nodes. The outcome comes back as the drawing
 * state, and a failure replaces the whole view. A change of bytes or width aborts the running
 * work, empties the box and draws anew.
 */
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useEffect, useRef, useState } from 'react';
import { ContentError, ContentLoading } from '@/presentation/components/common';

/** What the text layer needs of pdf.js's own style sheet: invisible text over the canvas. */
const TEXT_LAYER_SX = {
  '& .pdfPage': {
    position: 'relative',
    margin: '0 auto 16px',
    background: '#FFFFFF',
    boxShadow: '0 2px 10px rgba(30, 40, 80, 0.15)',
    '--scale-round-x': '1px',
    '--scale-round-y': '1px',
  },
  '& .pdfPage canvas': { display: 'block' },
  '& .textLayer': {
    position: 'absolute',
    inset: 0,
    overflow: 'clip',
    opacity: 1,
    lineHeight: 1,
    textAlign: 'initial',
    transformOrigin: '0 0',
    zIndex: 0,
    '--min-font-size': 1,
    '--text-scale-factor': 'calc(var(--total-scale-factor) * var(--min-font-size))',
    '--min-font-size-inv': 'calc(1 / var(--min-font-size))',
  },
  '& .textLayer :is(span, br)': {
    color: 'transparent',
    position: 'absolute',
    whiteSpace: 'pre',
    cursor: 'text',
    transformOrigin: '0% 0%',
  },
  '& .textLayer > :not(.markedContent), & .textLayer .markedContent span:not(.markedContent)': {
    zIndex: 1,
    '--font-height': 0,
    fontSize: 'calc(var(--text-scale-factor) * var(--font-height))',
    '--scale-x': 1,
    '--rotate': '0deg',
    transform: 'rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))',
  },
  '& .textLayer .markedContent': { display: 'contents' },
  '& .textLayer .endOfContent': {
    display: 'block',
    position: 'absolute',
    inset: '100% 0 0',
    zIndex: 0,
    userSelect: 'none',
  },
} as const;

/**
 * Also written to the box's data-state attribute while the box is on screen, so 'failed' never
 * appears there.
 */
type Drawing = 'drawing' | 'drawn' | 'failed';

/** A PDF document from bytes in memory, its pages `width` CSS pixels wide. */
export function PdfDocumentView({ bytes, width }: { bytes: Uint8Array; width: number }) {
  const { t } = useTranslation();
  const pages = useRef<HTMLDivElement>(null);
  const [drawing, setDrawing] = useState<Drawing>('drawing');

  // Runs again when bytes or width changes. The bytes are compared by identity, so a caller that
  // builds a new array on every render would restart the drawing each time.
  useEffect(() => {
    const target = pages.current;
    if (target === null) return;
    const controller = new AbortController();
    setDrawing('drawing');
    // One rejection handler at the end covers both steps: a module that does not load and a
    // document that cannot be drawn end as 'failed'. The aborted checks keep a run that was
    // replaced or unmounted from setting the state of the one after it.
    import('./pdf_render')
      .then(({ renderPdfPages }) => renderPdfPages(bytes, target, width, controller.signal))
      .then(
        () => !controller.signal.aborted && setDrawing('drawn'),
        // Bytes that are no readable document show the error content.
        () => !controller.signal.aborted && setDrawing('failed'),
      );
    // Aborting comes first, then the pages are removed by hand: React did not create them, and
    // without this a new width would add its pages below the old ones.
    return () => {
      controller.abort();
      target.replaceChildren();
    };
  }, [bytes, width]);

  if (drawing === 'failed') return <ContentError />;
  // The box for the pages is present while they are being drawn, because the effect needs it as
  // its target; the loading content merely sits above it.
  return (
    <Box sx={{ position: 'relative', width, mx: 'auto' }}>
      {drawing === 'drawing' && <ContentLoading label={t('pdfDrawing')} sx={{ py: '24px' }} />}
      <Box
        ref={pages}
        role="document"
        aria-label={t('pdfDocument')}
        data-testid="pdf-document"
        data-state={drawing}
        sx={TEXT_LAYER_SX}
      />
    </Box>
  );
}
