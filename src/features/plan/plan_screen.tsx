import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import AppBar from '@mui/material/AppBar';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute, useAppNavigator } from '../common/app_navigator';
import { BudgetScreen, FinancialGoalsScreen } from '../budget/budget_screen';

interface PlanEntryProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly description: string;
  readonly page: () => ReactNode;
}

function PlanEntry({ icon: Icon, title, description, page }: PlanEntryProps) {
  const navigator = useAppNavigator();
  return (
    <ListItemButton onClick={() => void navigator.push(pageRoute(page))}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} secondary={description} />
      <ChevronRightIcon aria-hidden />
    </ListItemButton>
  );
}

/** The Plan tab: a menu that leads to the budget and to the savings goals. */
export function PlanScreen() {
  const l10n = useAppLocalizations();
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">{l10n.shellTabPlan}</Typography>
        </Toolbar>
      </AppBar>
      <List>
        <PlanEntry
          icon={AccountBalanceWalletOutlinedIcon}
          title={l10n.planBudgetTitle}
          description={l10n.planBudgetDescription}
          page={() => <BudgetScreen />}
        />
        <PlanEntry
          icon={FlagOutlinedIcon}
          title={l10n.planGoalsTitle}
          description={l10n.planGoalsDescription}
          page={() => <FinancialGoalsScreen />}
        />
      </List>
    </>
  );
}
