// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppNavigatorHost, overlayRoute, pageRoute, useAppNavigator, useBackHandler, type AppNavigator } from './app_navigator';

// Takes the navigator down after each test, before the next one resets the history state.
afterEach(cleanup);
// Each test starts on an entry of its own, whatever the last one left behind.
beforeEach(() => window.history.replaceState(null, ''));

/** The navigator of the home page, captured for the test to drive. */
let navigator: AppNavigator;

/**
 * Captures the navigator anew on each render. With the default null no back handler is set, so the
 * home page leaves back with nothing to do.
 */
function Home({ intercept = null }: { readonly intercept?: (() => void) | null }) {
  navigator = useAppNavigator();
  useBackHandler(intercept);
  return <p>home page</p>;
}

function renderNavigator(home = <Home />) {
  return render(<AppNavigatorHost home={home} />);
}

/**
 * Going back in history is asynchronous, so this waits for the popstate event, with the listener
 * in place before the move starts. Running inside act, it also lets React apply the resulting
 * updates before the caller's next check. Without a popstate the promise stays pending and the
 * test times out.
 */
function pressBrowserBack(): Promise<void> {
  return act(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        window.history.back();
      }),
  );
}

/**
 * Covered pages stay in the document, so finding their text proves nothing. This walks up to the
 * root and takes the element as hidden as soon as it or one ancestor is.
 */
function isVisible(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (getComputedStyle(node).visibility === 'hidden') return false;
  }
  return true;
}

/**
 * Looks for the marker key in the current history entry, whatever its value. The null check is
 * needed because typeof null is "object" and `in` throws on null; beforeEach starts each test with
 * a null state.
 */
function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'navoretBackGuard' in state;
}

/**
 * Offers two ways out: Save calls the function it was given with a value, and Leave pops through
 * the page's own navigator with none.
 */
function Form({ onSave }: { readonly onSave: (value: string) => void }) {
  const own = useAppNavigator();
  return (
    <div>
      <p>form page</p>
      <button onClick={() => onSave('saved')}>Save</button>
      <button onClick={() => own.pop()}>Leave</button>
    </div>
  );
}

/**
 * The route's pop function serves directly as onSave, so pressing Save closes the page with
 * "saved".
 */
const formRoute = pageRoute<string>((pop) => <Form onSave={pop} />);

test('a pushed page covers the one below and gives back what it pops with', async () => {
  renderNavigator();
  let result!: Promise<string | null>;
  // The braces matter: an act callback that returned the push promise would make act wait until
  // the page closes.
  act(() => {
    result = navigator.push(formRoute);
  });
  expect(isVisible(screen.getByText('form page'))).toBe(true);
  expect(isVisible(screen.getByText('home page'))).toBe(false);

  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(result).resolves.toBe('saved');
  expect(screen.queryByText('form page')).toBeNull();
  expect(isVisible(screen.getByText('home page'))).toBe(true);
});

// Three different ways to close without a value, which must all end in the same state. Awaiting
// `close` also works for the entry that returns a plain value.
test.each([
  ['its own pop without a result', () => fireEvent.click(screen.getByRole('button', { name: 'Leave' }))],
  ['the browser back button', () => pressBrowserBack()],
  ['the navigator back', () => act(() => navigator.back())],
])('closing a page by %s gives null', async (_how, close) => {
  renderNavigator();
  let result!: Promise<string | null>;
  act(() => {
    result = navigator.push(formRoute);
  });
  await close();
  await expect(result).resolves.toBeNull();
  await waitFor(() => expect(screen.queryByText('form page')).toBeNull());
  expect(isVisible(screen.getByText('home page'))).toBe(true);
  // Polled, since the guard entry may go only after the page's promise has resolved.
  await waitFor(() => expect(onGuard()).toBe(false));
});

test('back closes only the top page; one guard entry serves the stack and goes once the first page is alone', async () => {
  renderNavigator();
  // Spied on only after the first render, so the count covers what the two pages cause. The spy
  // still calls the real pushState, without which no guard would exist.
  const pushState = vi.spyOn(window.history, 'pushState');
  let first!: Promise<string | null>;
  let second!: Promise<string | null>;
  act(() => {
    first = navigator.push(pageRoute<string>(() => <p>first</p>));
    second = navigator.push(pageRoute<string>(() => <p>second</p>));
  });
  expect(onGuard()).toBe(true);

  await pressBrowserBack();
  await expect(second).resolves.toBeNull();
  expect(screen.getByText('first')).toBeTruthy();
  expect(onGuard()).toBe(true);

  await pressBrowserBack();
  await expect(first).resolves.toBeNull();
  expect(onGuard()).toBe(false);
  // One guard entry served both pages and was pushed once more after the first back.
  expect(pushState).toHaveBeenCalledTimes(2);
  pushState.mockRestore();
});

test('a page closed in code takes the guard away, so the next back would leave the app', async () => {
  renderNavigator();
  let result!: Promise<string | null>;
  act(() => {
    result = navigator.push(formRoute);
  });
  expect(onGuard()).toBe(true);
  // Unlike a browser back, this close does not move through history, so the navigator has to
  // remove the guard itself.
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(result).resolves.toBe('saved');
  await waitFor(() => expect(onGuard()).toBe(false));
});

test('a back handler on the top page runs instead of closing it, as often as back is pressed', async () => {
  function Intercepting() {
    const [presses, setPresses] = useState(0);
    // The handler is there for 0 and 1 presses and null from 2 on. The second press reaches it
    // only if a guard is in place again after the first.
    useBackHandler(presses < 2 ? () => setPresses((n) => n + 1) : null);
    return <p>presses {presses}</p>;
  }
  renderNavigator();
  let result!: Promise<string | null>;
  act(() => {
    result = navigator.push(pageRoute<string>(() => <Intercepting />));
  });
  await pressBrowserBack();
  expect(screen.getByText('presses 1')).toBeTruthy();
  await pressBrowserBack();
  expect(screen.getByText('presses 2')).toBeTruthy();
  // The handler is gone now: back closes the page.
  await pressBrowserBack();
  await expect(result).resolves.toBeNull();
});

test('the first page may intercept back, and once it stops, back leaves the app', async () => {
  function Tabs() {
    const [tab, setTab] = useState(2);
    useBackHandler(tab === 0 ? null : () => setTab(0));
    return <p>tab {tab}</p>;
  }
  renderNavigator(<Tabs />);
  // No page has been pushed yet; the handler on the first page is enough to call for a guard. Once
  // tab 0 is reached the handler is null and the guard must go.
  expect(onGuard()).toBe(true);
  await pressBrowserBack();
  expect(screen.getByText('tab 0')).toBeTruthy();
  await waitFor(() => expect(onGuard()).toBe(false));
});

test('closing a page below others closes those above it too, each with null', async () => {
  renderNavigator();
  let lower!: Promise<string | null>;
  let upper!: Promise<string | null>;
  let lowerNavigator!: AppNavigator;
  function Lower() {
    lowerNavigator = useAppNavigator();
    return <p>lower</p>;
  }
  act(() => {
    lower = navigator.push(pageRoute<string>(() => <Lower />));
    upper = navigator.push(pageRoute<string>(() => <p>upper</p>));
  });
  // A navigator belongs to the page that asked for it, so this pops the lower page although
  // another one lies on top.
  act(() => lowerNavigator.pop());
  await expect(lower).resolves.toBeNull();
  await expect(upper).resolves.toBeNull();
  expect(screen.queryByText('upper')).toBeNull();
  expect(isVisible(screen.getByText('home page'))).toBe(true);
});

test('an overlay leaves the page below in view but out of reach, and back dismisses it with null', async () => {
  renderNavigator();
  let result!: Promise<boolean | null>;
  act(() => {
    // The button would answer false, but back must give null, so that a caller can tell a
    // dismissal from a "No".
    result = navigator.push(overlayRoute<boolean>((pop) => <button onClick={() => pop(false)}>No</button>));
  });
  expect(isVisible(screen.getByText('home page'))).toBe(true);
  expect(screen.getByText('home page').closest('[inert]')).not.toBeNull();
  await pressBrowserBack();
  await expect(result).resolves.toBeNull();
  expect(screen.getByText('home page').closest('[inert]')).toBeNull();
});

test('a falsy result is passed on as it is, and a second pop of the same page does nothing', async () => {
  renderNavigator();
  let pop!: (result?: boolean) => void;
  let result!: Promise<boolean | null>;
  act(() => {
    result = navigator.push(
      pageRoute<boolean>((own) => {
        pop = own;
        return <p>question</p>;
      }),
    );
  });
  // Both pops run before React renders again, so the page is still on screen for the second one.
  // The first result stands, false is not turned into null, and the home page is not closed in its
  // place.
  act(() => {
    pop(false);
    pop(true);
  });
  await expect(result).resolves.toBe(false);
  expect(screen.getByText('home page')).toBeTruthy();
});

test('a page pushed by the first page as it mounts, before the navigator follows history, is closed by back', async () => {
  let onboarding!: Promise<null>;
  function Shell() {
    const own = useAppNavigator();
    // React runs a child's effects before those of its parents, so this push happens before any
    // effect of the host has run.
    useEffect(() => {
      // The second StrictMode run overwrites this variable, so it holds the promise of the upper
      // page, the one that a single back closes.
      onboarding = own.push(pageRoute(() => <p>onboarding</p>));
    }, [own]);
    return <p>shell</p>;
  }
  render(
    <StrictMode>
      <AppNavigatorHost home={<Shell />} />
    </StrictMode>,
  );
  expect(onGuard()).toBe(true);
  // StrictMode ran the effect twice: two pages, one guard.
  expect(screen.getAllByText('onboarding')).toHaveLength(2);
  await pressBrowserBack();
  await expect(onboarding).resolves.toBeNull();
  expect(screen.getAllByText('onboarding')).toHaveLength(1);
  expect(onGuard()).toBe(true);
});

test('reloaded on a guard with nothing for back to do, the navigator makes it a plain entry without moving in history, also under StrictMode', async () => {
  // Puts a guard in place before anything is rendered, as a reload would find it when the browser
  // keeps the entry's state.
  window.history.pushState({ navoretBackGuard: true }, '');
  const length = window.history.length;
  const back = vi.spyOn(window.history, 'back');
  render(
    <StrictMode>
      <AppNavigatorHost home={<Home />} />
    </StrictMode>,
  );
  // Lets the mount effects and any pending promises finish, so that a late call to back would be
  // caught below.
  await act(async () => {});
  expect(onGuard()).toBe(false);
  expect(back).not.toHaveBeenCalled();
  // An unchanged length, together with no call to back, shows that the entry was rewritten in
  // place.
  expect(window.history.length).toBe(length);
  back.mockRestore();

  // The next page pushed gets a guard of its own, and back closes it.
  const page = act(() => navigator.push(formRoute));
  // The act above was given the push promise itself and settles only when the page closes, so the
  // form is waited for here instead.
  await screen.findByText('form page');
  expect(onGuard()).toBe(true);
  await pressBrowserBack();
  await expect(page).resolves.toBeNull();
});
