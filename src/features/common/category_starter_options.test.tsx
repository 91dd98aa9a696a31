// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { CategoryPresetKind } from '../../core/categories/category_preset';
import { CategoryStarterOptions } from './category_starter_options';
import { renderInApp } from './common_test_support';

afterEach(cleanup);

// Each expected text is the title and the detail joined without a space, as textContent gives
// them: "Simple" and "A handful of everyday categories". The icons add no text.
test.each<[string, string[]]>([
  ['en', ['SimpleA handful of everyday categories', 'DetailedTwo-level set with subcategories', "Start emptyI'll create my own"]],
  ['pl', ['ProstyKilka codziennych kategorii', 'SzczegółowyDwa poziomy z podkategoriami', 'Zacznij od zeraUtworzę własne']],
])('in %s the three options come in order, each calling back with its kind', (language, texts) => {
  const onChosen = vi.fn<(kind: CategoryPresetKind) => void>();
  renderInApp(<CategoryStarterOptions onChosen={onChosen} />, { language });
  const options = screen.getAllByRole('button');
  expect(options.map((option) => option.textContent)).toEqual(texts);
  for (const option of options) fireEvent.click(option);
  // Compares the full argument lists in click order, so a callback that also passed on the click
  // event would fail.
  expect(onChosen.mock.calls).toEqual([['simple'], ['detailed'], ['empty']]);
});
