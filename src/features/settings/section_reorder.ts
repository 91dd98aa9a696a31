import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

/** The list with the item at `from` taken out and put back at `to`, counted after the removal. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const moved = [...items];
  const [item] = moved.splice(from, 1);
  if (item === undefined) return [...items];
  moved.splice(Math.max(0, Math.min(to, moved.length)), 0, item);
  return moved;
}

/**
 * Where an item dropped at height `y` lands: after every other item whose
 * middle lies above `y`. `middles` are the items' middles, in list order.
 */
export function dropIndex(middles: readonly number[], dragged: number, y: number): number {
  return middles.filter((middle, index) => index !== dragged && middle < y).length;
}

/** What a row's handle needs to start a drag or a keyboard move. */
export interface ReorderHandleProps {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly from: number;
  /** The rows' middles when the drag began, in list order. */
  readonly middles: readonly number[];
  /** Where the item would land now. */
  readonly to: number;
}

/**
 * Reordering a list from each item's handle: with a pointer (mouse, pen or
 * touch) by dragging the handle, and with the keyboard by the arrow keys on
 * a focused handle. While a pointer drags, `order` shows where the item
 * would land; `onMove(from, to)` reports a finished move, `to` counted
 * after the removal.
 */
export function useHandleReorder<T>(items: readonly T[], onMove: (from: number, to: number) => void) {
  const rows = useRef(new Map<T, HTMLElement>());
  const current = useRef<Drag | null>(null);
  const [drag, setDragState] = useState<Drag | null>(null);
  const setDrag = (next: Drag | null) => {
    current.current = next;
    setDragState(next);
  };
  const latestMove = useRef(onMove);
  useEffect(() => {
    latestMove.current = onMove;
  });

  const pointerId = drag?.pointerId ?? null;
  useEffect(() => {
    if (pointerId === null) return undefined;
    // Followed on the window, so the drag goes on while the rows move under the pointer.
    const move = (event: globalThis.PointerEvent) => {
      const active = current.current;
      if (active === null || event.pointerId !== pointerId) return;
      const to = dropIndex(active.middles, active.from, event.clientY);
      if (to !== active.to) setDrag({ ...active, to });
    };
    const end = (event: globalThis.PointerEvent) => {
      const active = current.current;
      if (active === null || event.pointerId !== pointerId) return;
      setDrag(null);
      if (event.type === 'pointerup' && active.to !== active.from) latestMove.current(active.from, active.to);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [pointerId]);

  const rowRef = (item: T) => (element: HTMLElement | null) => {
    if (element === null) rows.current.delete(item);
    else rows.current.set(item, element);
  };

  const middles = (): number[] =>
    items.map((item) => {
      const rect = rows.current.get(item)?.getBoundingClientRect();
      return rect === undefined ? 0 : rect.top + rect.height / 2;
    });

  const handleProps = (item: T): ReorderHandleProps => {
    const index = items.indexOf(item);
    return {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if (event.button !== 0 || current.current !== null) return;
        event.preventDefault();
        setDrag({ pointerId: event.pointerId, from: index, middles: middles(), to: index });
      },
      onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
        const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
        const to = index + step;
        if (step === 0 || to < 0 || to >= items.length) return;
        event.preventDefault();
        onMove(index, to);
      },
    };
  };

  const order = drag === null ? items : moveItem(items, drag.from, drag.to);
  const dragged = drag === null ? null : (items[drag.from] ?? null);
  return { order, dragged, rowRef, handleProps };
}
