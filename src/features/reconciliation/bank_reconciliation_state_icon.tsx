/*
 * Maps a reconciliation state to an icon and a theme colour, so the section and the full screen
 * mark the same state alike.
 */
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useTheme } from '@mui/material/styles';
import type { BankReconciliationState } from '../../core/networth/bank_reconciliation';
import { FinanceColors } from '../common/theme/finance_colors';
import { useColorRoles } from '../common/use_color_roles';

/** A circled check when reconciled, a warning triangle for a difference, a circled question mark otherwise. */
export function BankReconciliationStateIcon({ state }: { readonly state: BankReconciliationState }) {
  const finance = FinanceColors.of(useTheme());
  const { onSurfaceVariant } = useColorRoles();
  // There is no default case: a state added to the union needs its own branch here, or the
  // function returns undefined and no icon is drawn. The two warning states share one icon, so the
  // label beside it has to tell them apart.
  switch (state) {
    case 'reconciled':
      return <CheckCircleOutlineOutlinedIcon style={{ color: finance.income }} />;
    case 'differenceDetected':
    case 'missingPeriodLikely':
      return <WarningAmberIcon style={{ color: finance.warning }} />;
    case 'notEnoughInformation':
      return <HelpOutlineOutlinedIcon style={{ color: onSurfaceVariant }} />;
  }
}
