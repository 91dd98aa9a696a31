import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

/** How long the row slides off (or back), then how long the gap it leaves takes to close. */
export const dismissSlideMs = 200;
export const dismissCollapseMs = 300;
/** The share of the row's width a swipe must pass to delete it. */
export const dismissThreshold = 0.4;

type Phase = 'rest' | 'dragging' | 'settling' | 'leaving' | 'collapsing';

export interface TransactionDismissibleProps {
  readonly id: string;
  /** Runs once the row has slid off and its gap has closed. */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

/**
 * Swipe-to-delete around a transaction row: only from the end towards the
 * start (right to left in a left-to-right layout), without a question,
 * over the theme's error colour with a delete icon at the end. Pressing
 * Delete while the focus is in the row does the same.
 */
export function TransactionDismissible({ id, onDismissed, children }: TransactionDismissibleProps) {
  const theme = useTheme();
  // Towards the start is leftwards in a left-to-right layout.
  const startward = theme.direction === 'rtl' ? 1 : -1;
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; originX: number; moved: boolean } | null>(null);
  const latestOnDismissed = useRef(onDismissed);
  const timers = useRef<number[]>([]);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('rest');

  useEffect(() => {
    latestOnDismissed.current = onDismissed;
  });
  useEffect(() => () => timers.current.forEach((timer) => window.clearTimeout(timer)), []);

  const after = (ms: number, run: () => void) => timers.current.push(window.setTimeout(run, ms));

  const dismiss = () => {
    setPhase('leaving');
    setOffset(startward * (row.current?.offsetWidth ?? 0));
    after(dismissSlideMs, () => {
      setPhase('collapsing');
      after(dismissCollapseMs, () => latestOnDismissed.current());
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'rest' || event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, originX: event.clientX, moved: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const towardsStart = Math.max(0, (event.clientX - current.originX) * startward);
    if (!current.moved && towardsStart > 4) {
      current.moved = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setPhase('dragging');
    }
    if (current.moved) setOffset(startward * towardsStart);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    const width = row.current?.offsetWidth ?? 0;
    if (width > 0 && Math.abs(offset) >= dismissThreshold * width) {
      dismiss();
      return;
    }
    setPhase('settling');
    setOffset(0);
    after(dismissSlideMs, () => setPhase('rest'));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Delete' || phase !== 'rest') return;
    event.preventDefault();
    dismiss();
  };

  const sliding = phase === 'settling' || phase === 'leaving';
  return (
    <Box
      data-testid={`dismiss-tx-${id}`}
      onKeyDown={onKeyDown}
      sx={{
        display: 'grid',
        gridTemplateRows: phase === 'collapsing' ? '0fr' : '1fr',
        transition: `grid-template-rows ${dismissCollapseMs}ms ease-in-out`,
      }}
    >
      <Box sx={{ position: 'relative', overflow: 'hidden', minHeight: 0 }}>
        {phase !== 'rest' && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              px: 3,
              bgcolor: 'error.main',
              color: 'error.contrastText',
            }}
          >
            <DeleteOutlinedIcon />
          </Box>
        )}
        <Box
          ref={row}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          // A swipe is not a tap on the row.
          onClickCapture={(event) => phase !== 'rest' && event.stopPropagation()}
          sx={{
            position: 'relative',
            touchAction: 'pan-y',
            bgcolor: 'background.default',
            transform: `translateX(${offset}px)`,
            transition: sliding ? `transform ${dismissSlideMs}ms ease-out` : 'none',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
