import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StateError } from '../../core/errors';
import type { PageArguments, PageName, PageOpeners, PageResult } from './app_pages';
import { firstEntryId, NavigationStack, type AppRoute, type StackEntry } from './navigation_stack';

export { overlayRoute, pageRoute, type AppRoute } from './navigation_stack';

/** What a page, or a flow it started, uses to navigate. */
export interface AppNavigator {
  /** Shows the route on top; gives what its `pop` passes, or null when it closed without a result. */
  push<R>(route: AppRoute<R>): Promise<R | null>;
  /** Closes the page or overlay this navigator was taken in, with no result. */
  pop(): void;
  /** Does what the browser's back button does. */
  back(): void;
  /** Opens the page of that name, drawn by the screen the shell gave for it; gives what opening it gives. */
  open<N extends PageName>(name: N, ...input: PageArguments<N>): Promise<PageResult<N>>;
}

interface RouteScope {
  readonly stack: NavigationStack;
  readonly entryId: number;
  readonly pages: PageOpeners | null;
}

const RouteScopeContext = createContext<RouteScope | null>(null);
const OverlayContainerContext = createContext<HTMLElement | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (scope === null) throw new StateError('no AppNavigatorHost above this component');
  return scope;
}

/** The navigator of the page (or overlay) this component is drawn in; stable for its lifetime. */
export function useAppNavigator(): AppNavigator {
  const { stack, entryId, pages } = useRouteScope();
  return useMemo<AppNavigator>(() => {
    const navigator: AppNavigator = {
      push: <R,>(route: AppRoute<R>) => stack.push(route),
      pop: () => stack.pop(entryId),
      back: () => stack.back(),
      open: (name, ...input) => {
        if (pages === null) throw new StateError(`no page named ${name} given to this navigator`);
        return pages[name](navigator, ...input);
      },
    };
    return navigator;
  }, [stack, entryId, pages]);
}

/** Whether this component's page was pushed over the first page, so that back returns somewhere. */
export function useIsPushedPage(): boolean {
  return useRouteScope().entryId !== firstEntryId;
}

/**
 * While `handler` is given and this component's page or overlay is on top,
 * back runs it instead of closing the page.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const { stack, entryId } = useRouteScope();
  const latest = useRef(handler);
  // Layout effects: the handler holds from the moment the screen shows the state that needs it,
  // so a back press right after that render cannot slip past it.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useLayoutEffect(() => {
    if (!active) return undefined;
    return stack.addBackHandler(entryId, () => latest.current?.());
  }, [stack, entryId, active]);
}

/** The element an overlay's MUI modal must render into, so that it stays inside the navigator. */
export function useOverlayContainer(): HTMLElement | null {
  return useContext(OverlayContainerContext);
}

export interface AppNavigatorHostProps {
  readonly home: ReactNode;
  /** The screens `open` draws for each page name; the shell gives them. */
  readonly pages?: PageOpeners;
}

/**
 * The app's one page stack, starting with `home`, tied to the browser's
 * history so that back closes the top page or overlay. Pages below the top
 * one stay mounted (keeping their state and scroll position), hidden and
 * inert.
 */
export function AppNavigatorHost({ home, pages = undefined }: AppNavigatorHostProps) {
  const [stack] = useState(() => new NavigationStack(home));
  useEffect(() => stack.attach(window), [stack]);
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const topPage = entries.findLastIndex((entry) => !entry.overlay);
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          stack={stack}
          pages={pages ?? null}
          entry={entry}
          index={index}
          covered={index < topPage}
          blocked={index < entries.length - 1}
        />
      ))}
    </Box>
  );
}

interface RouteLayerProps {
  readonly stack: NavigationStack;
  readonly pages: PageOpeners | null;
  readonly entry: StackEntry;
  readonly index: number;
  /** A page lies above: hidden. */
  readonly covered: boolean;
  /** Anything lies above: no input reaches it. */
  readonly blocked: boolean;
}

/** A page's widest column: at desktop width lists and forms keep a readable line length, centred in the window. */
export const readableColumnWidth = 960;

function RouteLayer({ stack, pages, entry, index, covered, blocked }: RouteLayerProps) {
  const scope = useMemo(() => ({ stack, entryId: entry.id, pages }), [stack, entry.id, pages]);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  useFocusOnOpen(layer, index > 0 && !entry.overlay);
  return (
    <Box
      ref={setLayer}
      tabIndex={entry.overlay ? undefined : -1}
      inert={blocked}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: index,
        overflow: entry.overlay ? 'visible' : 'auto',
        // Otherwise inherited, so that a page hidden with everything under the lock stays hidden.
        visibility: covered ? 'hidden' : undefined,
        outline: 'none',
        bgcolor: entry.overlay ? undefined : 'background.default',
      }}
    >
      <RouteScopeContext.Provider value={scope}>
        {entry.overlay ? (
          layer !== null && <OverlayContainerContext.Provider value={layer}>{entry.element}</OverlayContainerContext.Provider>
        ) : (
          <Box sx={{ maxWidth: readableColumnWidth, mx: 'auto', height: '100%' }}>{entry.element}</Box>
        )}
      </RouteScopeContext.Provider>
    </Box>
  );
}

/** A pushed page takes the focus, and gives it back to where it was when it closes. */
function useFocusOnOpen(layer: HTMLElement | null, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || layer === null) return undefined;
    const previous = document.activeElement;
    if (!layer.contains(previous)) layer.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [layer, enabled]);
}
