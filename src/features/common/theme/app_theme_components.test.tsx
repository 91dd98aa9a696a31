// @vitest-environment jsdom
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test } from 'vitest';
import { buildLightTheme } from './app_theme';

// Every case uses the test id 'x', and getByTestId throws on more than one match, so each rendered
// element has to go before the next case.
afterEach(cleanup);

/** CSS property names and their computed values. */
type Sides = Readonly<Record<string, string>>;

// Each row gives a title, an element and the computed values it must have. The 4 px come from our
// theme, the 16 px gutters from MUI; the cases with a prop show that our overrides leave MUI's own
// variations working.
test.each<[string, ReactElement, Sides]>([
  [
    'a plain list tile: 4 vertical, 16 horizontal',
    <ListItem data-testid="x">A</ListItem>,
    { 'padding-top': '4px', 'padding-left': '16px', 'padding-right': '16px' },
  ],
  [
    'a list tile keeps room for its secondary action',
    <ListItem data-testid="x" secondaryAction={<span />}>
      A
    </ListItem>,
    { 'padding-right': '48px' },
  ],
  [
    'a list tile without padding has none',
    <ListItem data-testid="x" disablePadding>
      A
    </ListItem>,
    { 'padding-top': '0', 'padding-left': '0' },
  ],
  ['a list button: 4 vertical, 16 horizontal', <ListItemButton data-testid="x">A</ListItemButton>, { 'padding-top': '4px', 'padding-left': '16px' }],
  [
    'a list button without gutters has none',
    <ListItemButton data-testid="x" disableGutters>
      A
    </ListItemButton>,
    { 'padding-left': '0px' },
  ],
  ['a divider is 1 thick', <Divider data-testid="x" />, { 'border-bottom-width': '1px', 'margin-left': '0px' }],
  [
    'a vertical divider draws only its side',
    <Divider data-testid="x" orientation="vertical" />,
    { 'border-right-width': '1px', 'border-bottom-width': '0px' },
  ],
  ['a middle divider keeps its indent', <Divider data-testid="x" variant="middle" />, { 'margin-left': '16px' }],
])('%s', (_case, element, expected) => {
  render(<ThemeProvider theme={buildLightTheme()}>{element}</ThemeProvider>);
  const style = getComputedStyle(screen.getByTestId('x'));
  // Reads only the properties the case names, so a row need not list the whole style. Values are
  // compared as text, just as jsdom reports them, so '0' and '0px' are different results.
  const actual = Object.fromEntries(Object.keys(expected).map((name) => [name, style.getPropertyValue(name)]));
  expect(actual).toEqual(expected);
});
