/*
 * Pairs each way of starting the category tree with an icon and two texts, and leaves drawing and
 * taps to ChoiceTileList. The order on screen comes from categoryPresetKinds, not from the order
 * of the entries in the record.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import { categoryPresetKinds, type CategoryPresetKind } from '../../core/categories/category_preset';
import { ChoiceTileList, type ChoiceTile } from './choice_tile_list';

/**
 * Built once when the module loads, so the texts are functions that get the current localizations
 * at each draw. The Record type demands a tile for every kind.
 */
const starterOptions: Readonly<Record<CategoryPresetKind, ChoiceTile>> = {
  simple: {
    icon: <ListAltOutlinedIcon />,
    title: (l10n) => l10n.categoryStarterSimple,
    detail: (l10n) => l10n.categoryStarterSimpleDetail,
  },
  detailed: {
    icon: <AccountTreeOutlinedIcon />,
    title: (l10n) => l10n.categoryStarterDetailed,
    detail: (l10n) => l10n.categoryStarterDetailedDetail,
  },
  empty: {
    icon: <EditOutlinedIcon />,
    title: (l10n) => l10n.categoryStarterEmpty,
    detail: (l10n) => l10n.categoryStarterEmptyDetail,
  },
};

/** The three ways to start the category tree: the simple set, the detailed set, or nothing. */
export function CategoryStarterOptions({ onChosen }: { readonly onChosen: (kind: CategoryPresetKind) => void }) {
  return <ChoiceTileList choices={categoryPresetKinds} tiles={starterOptions} onChosen={onChosen} />;
}
