/*
 * Static menu under a sticky app bar. It keeps no state and loads nothing itself: each `HubEntry`
 * is given an icon, localized texts and the name of its page, `budget` or `financialGoals`, so
 * another destination would need one more entry with its own texts and page name.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import AppBar from '@mui/material/AppBar';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { HubEntry } from '../common/hub_entry';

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
        <HubEntry icon={AccountBalanceWalletOutlinedIcon} title={l10n.planBudgetTitle} description={l10n.planBudgetDescription} page="budget" />
        <HubEntry icon={FlagOutlinedIcon} title={l10n.planGoalsTitle} description={l10n.planGoalsDescription} page="financialGoals" />
      </List>
    </>
  );
}
