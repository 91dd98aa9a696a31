import Box from '@mui/material/Box';
import type { VirtualItem } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

export interface VirtualListRowProps {
  readonly item: VirtualItem;
  /** The virtualiser's `measureElement`, so rows of any height are placed right. */
  readonly measure: (element: Element | null) => void;
  readonly children: ReactNode;
}

/** One row of a virtualised list, placed at its offset and measured once drawn. */
export function VirtualListRow({ item, measure, children }: VirtualListRowProps) {
  return (
    <Box
      ref={measure}
      data-index={item.index}
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
      style={{ transform: `translateY(${item.start}px)` }}
    >
      {children}
    </Box>
  );
}
