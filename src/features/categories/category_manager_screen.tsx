/*
 * Joins the categories with their transaction and receipt item counts into a tree, draws it as one
 * flat list, and gives the rows menus that start the write flows. A flow asks the user first,
 * stops when the answer is null or the screen is no longer shown, and only then hands a single
 * database call to _run. The flows do not touch the tree themselves: the rows are drawn from the
 * provider values the screen subscribes to. They take what they need from the scope argument, so
 * they work outside React's render.
 */
import AddIcon from '@mui/icons-material/Add';
import CallMergeIcon from '@mui/icons-material/CallMerge';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileMoveOutlinedIcon from '@mui/icons-material/DriveFileMoveOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useDeferredValue, useMemo, type ReactNode } from 'react';
import type { CategoryNames } from '../../core/categories/category_names';
import { buildCategoryTree, type CategoryCounts, type CategoryNode } from '../../core/categories/category_tree';
import type { AppDatabase } from '../../core/db/database';
import { CategoryException } from '../../core/db/ops/category_exception';
import { categoriesProvider, categoryNamesProvider, categoryReceiptItemCountsProvider, categoryTxCountsProvider } from '../../core/db/providers';
import type { Category } from '../../core/db/row_records';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute } from '../common/app_navigator';
import { showConfirmDialog } from '../common/confirm_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { showPickSheet } from '../common/pick_sheet';
import { RowActionMenu, type RowMenuAction } from '../common/row_action_menu';
import { runLedgerWrite, useScreenFlowScope } from '../common/screen_flow_scope';
import { localizeCategoryError } from '../common/category_error_l10n';
import { deleteCandidates, labelledInOrder, mergeCandidates, moveCandidates, type _DeleteChoice } from './category_manager_model';
import { showCategoryNameDialog } from '../common/category_name_dialog';
import { _DeleteCategoryDialog } from './delete_category_dialog';
import type { CategoryFlowScope } from './category_seed_flow';

type _MenuAction = RowMenuAction;

/**
 * Kept at module level so the fallback is the same map on every render; a new map each time would
 * make the tree memo recompute while counts are absent.
 */
const noCounts: CategoryCounts = new Map();
/**
 * Stands in for the category names in the merge, move and delete flows when the store has no value
 * for them yet.
 */
const noNames: ReadonlyMap<string, CategoryNames> = new Map();

/** The two-level category tree with what is filed under each category; adds, renames, merges and deletes. */
export function CategoryManagerScreen() {
  const l10n = useAppLocalizations();
  const categories = asyncValueOr<readonly Category[]>(useAtomValue(categoriesProvider), []);
  const txCounts = asyncValueOr(useAtomValue(categoryTxCountsProvider), noCounts);
  const receiptItemCounts = asyncValueOr(useAtomValue(categoryReceiptItemCountsProvider), noCounts);
  // Rebuilt only when one of the three inputs changes identity, so a re-render from
  // useProgressiveCount need not build the tree again.
  const tree = useMemo(() => buildCategoryTree(categories, txCounts, receiptItemCounts), [categories, txCounts, receiptItemCounts]);
  const scope = useScreenFlowScope();
  // Counts top-level nodes, not rows: a node that is drawn brings all its subcategories with it,
  // so 8 nodes can give far more than 8 rows.
  const shownTopCount = useProgressiveCount(tree.length, firstTopCategories);
  return (
    <>
      <PageAppBar
        title={l10n.categoriesTitle}
        actions={
          <Tooltip title={l10n.addCategory}>
            <IconButton color="inherit" aria-label={l10n.addCategory} onClick={() => void _addTopLevel(scope)}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {shownTopCount === null ? null : tree.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <Typography sx={{ textAlign: 'center' }}>{l10n.categoriesEmpty}</Typography>
        </Box>
      ) : (
        <List>{tree.slice(0, shownTopCount).flatMap((node) => nodeRows(scope, node, categories))}</List>
      )}
    </>
  );
}

/** The categories of the first screenful, drawn before the rest. */
const firstTopCategories = 8;

/**
 * How many of `total` items to draw: none on the first paint, so the page
 * and its heading show at once; then the first `firstBatch`; then all. Each
 * step is a background render that input interrupts.
 */
function useProgressiveCount(total: number, firstBatch: number): number | null {
  // The second argument is what the first render gets, so this starts as false, and React then
  // schedules a background render with true.
  const firstStep = useDeferredValue(true, false);
  const secondStep = useDeferredValue(firstStep, false);
  // Null is kept apart from 0: the screen draws neither the list nor the "no categories" text for
  // it, so that text cannot flash before the first step is through.
  if (!firstStep) return null;
  // The minimum keeps a short list within its own length: 3 top categories with a batch of 8 give
  // 3.
  return secondStep ? total : Math.min(total, firstBatch);
}

/**
 * Gives the parent's row followed by its children's rows as siblings in one array, keyed by
 * category id. The parent's row shows only what is filed directly under it, while its delete
 * action receives subtreeBlockingCount, so the two numbers can differ.
 */
function nodeRows(scope: CategoryFlowScope, node: CategoryNode<Category>, categories: readonly Category[]): ReactNode[] {
  const { l10n } = scope;
  const top = node.category;
  // Only top-level rows get "add subcategory", which keeps the tree at two levels; the other
  // actions are shared with the children.
  const topActions: _MenuAction[] = [
    { label: l10n.addSubcategory, icon: <CreateNewFolderOutlinedIcon />, run: () => void _addSubcategory(scope, top) },
    ...commonActions(scope, node, top, categories, node.subtreeBlockingCount),
  ];
  return [
    <_CategoryRow key={top.id} name={top.name} count={node.txCount + node.receiptItemCount} isSubcategory={false} actions={topActions} />,
    ...node.children.map((child) => {
      // One sum serves both the number on the row and the delete flow: 3 transactions and 2
      // receipt items give 5.
      const count = child.txCount + child.receiptItemCount;
      return (
        <_CategoryRow
          key={child.category.id}
          name={child.category.name}
          count={count}
          isSubcategory
          actions={commonActions(scope, node, child.category, categories, count)}
        />
      );
    }),
  ];
}

/**
 * For a subcategory row, `node` is still the parent's node, while `category` is the row's own.
 * _move and _delete depend on this difference, so don't pass them a node built for the child.
 * `count` matters only to the delete action, where it picks the dialog.
 */
function commonActions(
  scope: CategoryFlowScope,
  node: CategoryNode<Category>,
  category: Category,
  categories: readonly Category[],
  count: number,
): _MenuAction[] {
  const { l10n } = scope;
  return [
    { label: l10n.renameAction, icon: <EditOutlinedIcon />, run: () => void _rename(scope, category) },
    { label: l10n.categoryMergeIntoAction, icon: <CallMergeIcon />, run: () => void _merge(scope, category, categories) },
    { label: l10n.categoryMoveUnderAction, icon: <DriveFileMoveOutlinedIcon />, run: () => void _move(scope, node, category, categories) },
    { label: l10n.deleteAction, icon: <DeleteOutlineIcon />, run: () => void _delete(scope, node, category, count) },
  ];
}

interface CategoryRowProps {
  readonly name: string;
  /**
   * At 0 the row leaves the number out altogether.
   */
  readonly count: number;
  readonly isSubcategory: boolean;
  readonly actions: readonly _MenuAction[];
}

/**
 * Level shows only through indent, icon and text size. The icon is hidden from assistive
 * technology, and the bare number carries a full label because a digit alone would not say what it
 * counts.
 */
function _CategoryRow({ name, count, isSubcategory, actions }: CategoryRowProps) {
  const l10n = useAppLocalizations();
  return (
    <ListItem sx={{ pl: isSubcategory ? 6 : 2 }} secondaryAction={<RowActionMenu label={l10n.rowActions(name)} actions={actions} />}>
      <ListItemIcon aria-hidden>{isSubcategory ? <SubdirectoryArrowRightIcon /> : <FolderOutlinedIcon />}</ListItemIcon>
      <ListItemText primary={name} slotProps={{ primary: { variant: isSubcategory ? 'bodyLarge' : 'titleMedium' } }} />
      {count > 0 && (
        <Tooltip title={l10n.categoryFiledHere(count)}>
          <Typography variant="bodyMedium" color="text.secondary" aria-label={l10n.categoryFiledHere(count)} sx={{ mr: 2 }}>
            {count}
          </Typography>
        </Tooltip>
      )}
    </ListItem>
  );
}

/** Runs a ledger write; a refused category write is told with its own text. */
function _run(scope: CategoryFlowScope, action: (database: AppDatabase) => Promise<unknown>): Promise<void> {
  // Any error other than a CategoryException maps to null, meaning there is no category-specific
  // text for it.
  return runLedgerWrite(scope, action, (error) => (error instanceof CategoryException ? localizeCategoryError(scope.l10n, error.kind) : null));
}

async function _addTopLevel(scope: CategoryFlowScope): Promise<void> {
  const name = await showCategoryNameDialog(scope.navigator, scope.l10n.newCategory);
  // The screen can go away while the dialog is open, so stillShown is asked after the await, not
  // before it.
  if (name === null || !scope.stillShown()) return;
  await _run(scope, (database) => database.categories.createCategory(name));
}

async function _addSubcategory(scope: CategoryFlowScope, parent: Category): Promise<void> {
  const name = await showCategoryNameDialog(scope.navigator, scope.l10n.newSubcategory);
  if (name === null || !scope.stillShown()) return;
  // The parent comes from a top-level row, the only kind that offers this action.
  await _run(scope, (database) => database.categories.createCategory(name, { parentId: parent.id }));
}

async function _rename(scope: CategoryFlowScope, category: Category): Promise<void> {
  const name = await showCategoryNameDialog(scope.navigator, scope.l10n.renameCategory, category.name);
  // An unchanged name ends the flow without a write. The comparison is exact, so changing "food"
  // to "Food" still counts as a rename.
  if (name === null || name === category.name || !scope.stillShown()) return;
  await _run(scope, (database) => database.categories.renameCategory(category.id, name));
}

async function _merge(scope: CategoryFlowScope, category: Category, categories: readonly Category[]): Promise<void> {
  const { l10n, store } = scope;
  // Read once from the store at the time of the click; this is no hook, so the labels do not
  // follow later changes.
  const names = asyncValueOr(store.get(categoryNamesProvider), noNames);
  const candidates = mergeCandidates(category, categories);
  // Tells the user instead of opening a sheet with nothing to pick.
  if (candidates.length === 0) {
    scope.snackBar.show({ message: l10n.categoryMergeNoCandidates });
    return;
  }
  const choice = await showPickSheet(scope.navigator, {
    title: l10n.categoryMergeTitle(category.name),
    items: labelledInOrder(candidates, names).map(({ id, label }) => ({ label, value: id })),
    leadingBuilder: () => <FolderOutlinedIcon />,
  });
  // The optional chaining lets a dismissed sheet (null) fail the same test as any kind other than
  // an existing category.
  if (choice?.kind !== 'existing' || !scope.stillShown()) return;
  // The row's own category goes first and the picked one second; swapping them would reverse the
  // merge.
  await _run(scope, (database) => database.categories.mergeCategory(category.id, choice.value));
}

/**
 * Moves the category under a top-level one, or a subcategory back to the
 * top. A category with subcategories of its own cannot go under another:
 * that would nest three levels deep.
 */
async function _move(scope: CategoryFlowScope, node: CategoryNode, category: Category, categories: readonly Category[]): Promise<void> {
  const { l10n, store } = scope;
  const isTop = category.parentId === null;
  // Asked only for a top-level category, because for a subcategory `node` is its parent and
  // node.children would be its siblings.
  if (isTop && node.children.length > 0) {
    scope.snackBar.show({ message: localizeCategoryError(l10n, 'nestingTooDeep') });
    return;
  }
  const candidates = moveCandidates(category, categories);
  // A subcategory without candidates still gets the sheet, since moving to the top level remains
  // possible.
  if (isTop && candidates.length === 0) {
    scope.snackBar.show({ message: l10n.categoryMoveNoCandidates });
    return;
  }
  const names = asyncValueOr(store.get(categoryNamesProvider), noNames);
  const choice = await showPickSheet(scope.navigator, {
    title: l10n.categoryMoveTitle(category.name),
    noneLabel: isTop ? null : l10n.categoryMoveToTopLevel,
    items: labelledInOrder(candidates, names).map(({ id, label }) => ({ label, value: id })),
    leadingBuilder: () => <FolderOutlinedIcon />,
  });
  // A null choice means the sheet was dismissed and nothing moves. It must be ruled out here,
  // before the next line uses null for something else.
  if (choice === null || choice.kind === 'create' || !scope.stillShown()) return;
  // A null parent id means the top level; what reaches this branch is the "none" entry, which is
  // labelled only for subcategories.
  const parentId = choice.kind === 'existing' ? choice.value : null;
  await _run(scope, (database) => database.categories.moveCategory(category.id, parentId));
}

async function _delete(scope: CategoryFlowScope, node: CategoryNode, category: Category, count: number): Promise<void> {
  const { l10n, navigator, store } = scope;
  // With something filed, the user must say where it goes; at 0 a plain confirmation is enough.
  if (count > 0) {
    // Taken from the store at click time, unlike merge and move, which use the list passed down
    // from the render.
    const categories = asyncValueOr<readonly Category[]>(store.get(categoriesProvider), []);
    const names = asyncValueOr(store.get(categoryNamesProvider), noNames);
    const candidates = labelledInOrder(deleteCandidates(node, category, categories), names);
    const choice = await navigator.push(
      overlayRoute<_DeleteChoice>((pop) => <_DeleteCategoryDialog name={category.name} count={count} candidates={candidates} onDone={pop} />),
    );
    if (choice === null || !scope.stillShown()) return;
    // The two options exclude each other: a target id gives allowUncategorize false, and a null
    // target gives true. Filings are thus left without a category only when the user picked that.
    await _run(scope, (database) =>
      database.categories.deleteCategory(category.id, { reassignToId: choice.reassignToId, allowUncategorize: choice.reassignToId === null }),
    );
    return;
  }
  const confirmed = await showConfirmDialog(navigator, {
    title: l10n.categoryDeleteTitle(category.name),
    text: l10n.categoryDeleteEmptyText,
    confirmLabel: l10n.deleteAction,
  });
  if (!confirmed || !scope.stillShown()) return;
  // Passes neither a target nor allowUncategorize, as the count held nothing to reassign.
  await _run(scope, (database) => database.categories.deleteCategory(category.id));
}
