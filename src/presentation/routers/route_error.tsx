import { Box, Button } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { createLog } from '@/common/helpers/log';
import { tr } from '@/common/helpers/translate';
import { ContentError } from '@/presentation/components/common/placeholders';

const log = createLog('routes');

/**
 * Stands in for a screen that failed to draw (for example its code could not be loaded),
 * so the tablet never shows a blank or an English developer page.
 */
export function RouteError() {
  return (
    <Box
      role="alert"
      data-testid="route-error"
      sx={{ height: '100%', minHeight: 240, display: 'grid', placeItems: 'center', gap: 2 }}
    >
      <ContentError />
      <Button variant="contained" onClick={() => window.location.reload()}>
        {tr('reload')}
      </Button>
    </Box>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** A new value (the next visit) draws the children again. */
  visit: string;
}

interface BoundaryState {
  failed: boolean;
  visit: string;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, visit: this.props.visit };

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState) {
    // A navigation gives the screen a new try.
    return props.visit === state.visit ? null : { failed: false, visit: props.visit };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error('a screen failed to draw', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <RouteError /> : this.props.children;
  }
}

/** Shows RouteError in place of a route's screen that failed, until the next navigation. */
export function RouteErrorBoundary({ children }: { children: ReactNode }) {
  return <Boundary visit={useLocation().key}>{children}</Boundary>;
}
