import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { foldCategoryName } from '../../core/categories/category_fold';
import { categoryNamesById, categoryNamesLabel } from '../../core/categories/category_names';
import { CategoryException } from '../../core/db/ops/category_exception';
import { bankOperationLedgerProvider, categoryLedgerProvider } from '../../core/db/providers';
import type { Category } from '../../core/db/row_records';
import { futureProvider, invalidate } from '../../core/state/future_provider';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { bankFeeCategoryPromptProvider } from '../common/bank_fee_prompts';
import { showPickSheet, type PickItem } from '../common/pick_sheet';
import { ProposalCard } from '../common/proposal_card';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { localizeCategoryError } from '../common/category_error_l10n';

/** The category the setting names, or none. */
export const bankFeeCategoryProvider = futureProvider(async (get): Promise<Category | null> => {
  const bankOperations = get(bankOperationLedgerProvider);
  const categories = get(categoryLedgerProvider);
  const id = await bankOperations.getBankFeeCategoryId();
  if (id === null) return null;
  return (await categories.getCategories()).find((category) => category.id === id) ?? null;
}, 'disposed');

/** Set by "Not now"; held in memory only, so the card comes back with the next start. */
export const bankFeeCategoryPromptDismissedProvider = atom(false);

/** Offers to file the bank fees that wait for a category; nothing while there is nothing to offer. */
export function BankFeeCategoryCard() {
  const dismissed = useAtomValue(bankFeeCategoryPromptDismissedProvider);
  return dismissed ? null : <BankFeePromptCard />;
}

function BankFeePromptCard() {
  const scope = useScreenFlowScope();
  const prompt = useAtomValue(bankFeeCategoryPromptProvider);
  const dismiss = useSetAtom(bankFeeCategoryPromptDismissedProvider);
  if (prompt.kind !== 'data' || prompt.value === null) return null;
  const { l10n } = scope;
  const { count, match } = prompt.value;
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <ProposalCard
        title={l10n.bankFeeCategoryPromptTitle(count)}
        body={l10n.bankFeeCategoryPromptText}
        primaryLabel={l10n.bankFeeCardNotNow}
        onPrimary={() => dismiss(true)}
        actions={[
          <Button key="choose" variant="text" onClick={() => void chooseBankFeeCategory(scope)}>
            {l10n.bankFeeCategoryChooseAnother}
          </Button>,
          <Button
            key="file"
            variant="contained"
            disableElevation
            onClick={() => void (match === null ? _createAndApply(scope) : _apply(scope, match.id, match.name))}
          >
            {match === null ? l10n.bankFeeCategoryCreate(l10n.bankFeeCategoryDefaultName) : l10n.bankFeeCategoryUse(match.name)}
          </Button>,
        ]}
      />
    </Box>
  );
}

/** The text for a refused category write, else the general one. */
function failureText(l10n: AppLocalizations, error: unknown): string {
  return error instanceof CategoryException ? localizeCategoryError(l10n, error.kind) : l10n.unexpectedError;
}

/** Shows the failure's text while the screen is still shown. */
function tellFailure(scope: ScreenFlowScope, error: unknown): void {
  if (scope.stillShown()) scope.snackBar.show({ message: failureText(scope.l10n, error) });
}

/** The active categories, or none after a failed read (told) or once the screen is gone. */
async function activeCategories(scope: ScreenFlowScope): Promise<Category[] | null> {
  let categories: Category[];
  try {
    categories = await scope.store.get(categoryLedgerProvider).getCategories();
  } catch (error) {
    tellFailure(scope, error);
    return null;
  }
  return scope.stillShown() ? categories : null;
}

function byFoldedLabel<T>(items: PickItem<T>[]): PickItem<T>[] {
  return items.sort((a, b) => compareCodeUnits(foldCategoryName(a.label), foldCategoryName(b.label)));
}

/** Lets the user pick the bank-fee category among all of either level, or create the default one. */
export async function chooseBankFeeCategory(scope: ScreenFlowScope): Promise<void> {
  const categories = await activeCategories(scope);
  if (categories === null) return;
  const { l10n } = scope;
  const items = byFoldedLabel([...categoryNamesById(categories)].map(([id, names]) => ({ label: categoryNamesLabel(names), value: id })));
  const choice = await showPickSheet(scope.navigator, {
    title: l10n.bankFeeCategoryTitle,
    noneLabel: l10n.commonCancel,
    items,
    createLabel: l10n.bankFeeCategoryCreate(l10n.bankFeeCategoryDefaultName),
  });
  if (choice === null || !scope.stillShown()) return;
  switch (choice.kind) {
    case 'existing': {
      const picked = categories.find((category) => category.id === choice.value);
      if (picked !== undefined) await _apply(scope, picked.id, picked.name);
      return;
    }
    case 'create':
      return _createAndApply(scope);
    case 'none':
      return;
  }
}

/**
 * Where the new category goes: the top level without asking in a flat
 * tree, else the user's answer; undefined when the user gave none.
 */
async function _askParent(scope: ScreenFlowScope, categories: readonly Category[], name: string): Promise<string | null | undefined> {
  if (!categories.some((category) => category.parentId !== null)) return null;
  const tops = categories.filter((category) => category.parentId === null);
  const choice = await showPickSheet(scope.navigator, {
    title: scope.l10n.bankFeeCategoryParentQuestion(name),
    noneLabel: scope.l10n.bankFeeCategoryAsMain,
    items: byFoldedLabel(tops.map((category) => ({ label: category.name, value: category.id }))),
  });
  if (choice === null || !scope.stillShown()) return undefined;
  return choice.kind === 'existing' ? choice.value : null;
}

/**
 * Creates the default bank-fee category and chooses it. Creating and
 * choosing are two writes: when the second fails, the category stays.
 */
export async function _createAndApply(scope: ScreenFlowScope): Promise<void> {
  const name = scope.l10n.bankFeeCategoryDefaultName;
  const categories = await activeCategories(scope);
  if (categories === null) return;
  const parentId = await _askParent(scope, categories, name);
  if (parentId === undefined) return;
  let id: string;
  try {
    id = await scope.store.get(categoryLedgerProvider).createCategory(name, { parentId });
  } catch (error) {
    tellFailure(scope, error);
    return;
  }
  if (scope.stillShown()) await _apply(scope, id, name);
}

/**
 * Chooses the category and files the waiting bank fees there. Its messages
 * go to the host taken before the write, so they show even when the card
 * that started it has gone meanwhile.
 */
export async function _apply(scope: ScreenFlowScope, categoryId: string, name: string): Promise<void> {
  const { snackBar, store, l10n } = scope;
  let filed: number;
  try {
    filed = await store.get(bankOperationLedgerProvider).setBankFeeCategory(categoryId, new Date());
  } catch (error) {
    snackBar.show({ message: failureText(l10n, error) });
    return;
  }
  store.set(bankFeeCategoryPromptProvider, invalidate);
  store.set(bankFeeCategoryProvider, invalidate);
  snackBar.show({ message: l10n.bankFeeCategoryFiled(filed, name) });
}
