import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StateError } from '../../core/errors';
import { useColorRoles } from './use_color_roles';

/** How long a snack bar that is not persistent stays on screen. */
export const snackBarDurationMs = 4000;

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarRequest {
  /** A text's line feeds start new lines. */
  readonly message: ReactNode;
  /** Pressing it closes the snack bar, then runs it. */
  readonly action?: SnackBarAction;
  /** Stays until the user dismisses it, presses its action or another replaces it. */
  readonly persistent?: boolean;
}

/** One snack bar that was asked for. */
export interface SnackBarHandle {
  /** Closes it when it is on screen and drops it when it is still waiting; nothing once it has gone. */
  close(): void;
}

/**
 * The app's one snack-bar host. It outlives every page, so a flow that took
 * it before its page closed can still show an "Undo" afterwards.
 */
export interface AppSnackBar {
  /** Shows the snack bar after those already waiting (at once when none is shown). */
  show(request: SnackBarRequest): SnackBarHandle;
  /** Closes the snack bar on screen; the next waiting one, if any, comes up. */
  hideCurrent(): void;
}

interface QueuedSnackBar extends SnackBarRequest {
  readonly id: number;
}

class SnackBarQueue implements AppSnackBar {
  private queue: readonly QueuedSnackBar[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly current = (): QueuedSnackBar | null => this.queue[0] ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(request: SnackBarRequest): SnackBarHandle {
    const id = this.nextId++;
    this.change([...this.queue, { ...request, id }]);
    return { close: () => this.withdraw(id) };
  }

  hideCurrent(): void {
    if (this.queue.length > 0) this.change(this.queue.slice(1));
  }

  /** Closes that snack bar if it is still the one on screen. */
  close(id: number): void {
    if (this.queue[0]?.id === id) this.hideCurrent();
  }

  private withdraw(id: number): void {
    if (this.queue.some((queued) => queued.id === id)) this.change(this.queue.filter((queued) => queued.id !== id));
  }

  private change(queue: readonly QueuedSnackBar[]): void {
    this.queue = queue;
    for (const listener of this.listeners) listener();
  }
}

const AppSnackBarContext = createContext<SnackBarQueue | null>(null);

/** The host of the nearest `AppSnackBarHost`; the same object for the host's whole life. */
export function useAppSnackBar(): AppSnackBar {
  const host = useContext(AppSnackBarContext);
  if (host === null) throw new StateError('no AppSnackBarHost above this component');
  return host;
}

/** Gives its subtree the snack-bar host and draws the snack bar on screen above it. */
export function AppSnackBarHost({ children }: { readonly children: ReactNode }) {
  const [queue] = useState(() => new SnackBarQueue());
  return (
    <AppSnackBarContext.Provider value={queue}>
      {children}
      <CurrentSnackBar queue={queue} />
    </AppSnackBarContext.Provider>
  );
}

/** Room kept below a snack bar at the bottom, clear of the shell's bottom bar and its "+" button. */
const bottomClearancePx = 88;
/** Room kept above a snack bar at the top, clear of a page's title bar (64 px at most) and its back button. */
const topClearancePx = 72;

/** The vertical span of a box on screen. */
export interface VerticalSpan {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Whether a snack bar of `barHeight` at the bottom of a window `windowHeight`
 * high would cover the focused control; it then shows at the top instead.
 */
export function snackBarCoversFocus(focused: VerticalSpan | null, barHeight: number, windowHeight: number): boolean {
  if (focused === null || barHeight <= 0) return false;
  const barBottom = windowHeight - bottomClearancePx;
  return focused.bottom > barBottom - barHeight && focused.top < barBottom;
}

const nonTextInputTypes = new Set(['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'file', 'color', 'image']);

/**
 * A field the user types into. Only such a field makes the bar move: a bar at the top covers the
 * page's own top controls for a while, which is worth it only to keep what is being typed in view.
 */
function isTextEntry(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !nonTextInputTypes.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Follows the focus while the snack bar is shown: true while the bottom place would cover the field being typed in. */
function useFocusBelowSnackBar(bar: HTMLElement | null): boolean {
  const [covers, setCovers] = useState(false);
  useEffect(() => {
    if (bar === null) return;
    const check = () => {
      const focused = document.activeElement;
      // Pressing the bar's own action focuses it: the bar stays where it is, or the press would miss the moved button.
      if (focused instanceof Node && bar.contains(focused)) return;
      const span = focused !== null && isTextEntry(focused) ? focused.getBoundingClientRect() : null;
      setCovers(snackBarCoversFocus(span, bar.offsetHeight, window.innerHeight));
    };
    check();
    document.addEventListener('focusin', check);
    return () => document.removeEventListener('focusin', check);
  }, [bar]);
  return covers;
}

function CurrentSnackBar({ queue }: { readonly queue: SnackBarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  const roles = useColorRoles();
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  const onTop = useFocusBelowSnackBar(bar);
  if (current === null) return null;
  const { id, message, action, persistent = false } = current;
  return (
    <Snackbar
      key={id}
      ref={setBar}
      open
      message={message}
      autoHideDuration={persistent ? null : snackBarDurationMs}
      // A tap elsewhere on the screen leaves the snack bar alone.
      onClose={(_event, reason) => reason !== 'clickaway' && queue.close(id)}
      // Clear of the shell's bottom bar and its "+" button, and never over the focused control;
      // a text of several lines breaks at its line feeds.
      anchorOrigin={{ vertical: onTop ? 'top' : 'bottom', horizontal: 'center' }}
      sx={{
        ...(onTop ? { top: { xs: topClearancePx, sm: topClearancePx } } : { bottom: { xs: bottomClearancePx, sm: bottomClearancePx } }),
        '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
      }}
      action={
        action === undefined ? undefined : (
          <Button
            sx={{ color: roles.inversePrimary }}
            onClick={() => {
              queue.close(id);
              action.onPressed();
            }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}
