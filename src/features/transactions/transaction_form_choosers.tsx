import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import type { Category } from '../../core/db/row_records';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppNavigator } from '../common/app_navigator';
import { showPickSheet } from '../common/pick_sheet';
import { showCategoryNameDialog } from '../common/category_name_dialog';
import {
  chosenName,
  subcategoriesInPickOrder,
  subcategoryParentId,
  topCategoriesInPickOrder,
  type CategoryChoice,
  type ChosenName,
} from './transaction_form_model';

interface NameChooser {
  readonly title: string;
  readonly noneLabel: string;
  readonly createTitle: string;
  readonly options: readonly Category[];
}

/** The pick sheet, then after "Create new…" the name dialog; none when nothing changes. */
async function chooseName(
  navigator: AppNavigator,
  l10n: AppLocalizations,
  stillShown: () => boolean,
  { title, noneLabel, createTitle, options }: NameChooser,
): Promise<ChosenName | null> {
  const choice = await showPickSheet(navigator, {
    title,
    noneLabel,
    items: options.map((category) => ({ label: category.name, value: category })),
    createLabel: l10n.pickCreateNew,
    leadingBuilder: () => <CategoryOutlinedIcon />,
  });
  if (!stillShown()) return null;
  const created = choice?.kind === 'create' ? await showCategoryNameDialog(navigator, createTitle) : null;
  return stillShown() ? chosenName(choice, created) : null;
}

/** The top-level category: one of the list (empty while it loads), none, or a new name. */
export function chooseCategory(
  navigator: AppNavigator,
  l10n: AppLocalizations,
  stillShown: () => boolean,
  categories: readonly Category[],
): Promise<ChosenName | null> {
  return chooseName(navigator, l10n, stillShown, {
    title: l10n.chooseCategory,
    noneLabel: l10n.transactionNoCategory,
    createTitle: l10n.newCategory,
    options: topCategoriesInPickOrder(categories),
  });
}

/** A subcategory of the chosen (or, for a typed name, the same-named) category, none, or a new name. */
export function chooseSubcategory(
  navigator: AppNavigator,
  l10n: AppLocalizations,
  stillShown: () => boolean,
  categories: readonly Category[],
  current: CategoryChoice,
): Promise<ChosenName | null> {
  return chooseName(navigator, l10n, stillShown, {
    title: l10n.chooseSubcategory,
    noneLabel: l10n.transactionNoSubcategory,
    createTitle: l10n.newSubcategory,
    options: subcategoriesInPickOrder(subcategoryParentId(current, categories), categories),
  });
}
