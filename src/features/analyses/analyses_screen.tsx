/*
 * Draws a fixed menu of three entries under a sticky title bar. It holds no state and loads no
 * data: its texts come from the localizations, and each entry hands HubEntry the name of the page
 * it stands for.
 */
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PieChartOutlineOutlinedIcon from '@mui/icons-material/PieChartOutlineOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import AppBar from '@mui/material/AppBar';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { HubEntry } from '../common/hub_entry';

/** The Analyses tab: a menu that leads to the report by category, the labels and the net worth history. */
export function AnalysesScreen() {
  const l10n = useAppLocalizations();
  // The page values are plain names, not routes, so each must match a page that HubEntry accepts.
  // The order of the entries here is the order on screen.
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">{l10n.shellTabAnalyses}</Typography>
        </Toolbar>
      </AppBar>
      <List>
        <HubEntry
          icon={PieChartOutlineOutlinedIcon}
          title={l10n.analysesOverviewTitle}
          description={l10n.analysesOverviewSubtitle}
          page="monthlyReport"
        />
        <HubEntry icon={LocalOfferOutlinedIcon} title={l10n.analysesLabelsTitle} description={l10n.analysesLabelsSubtitle} page="labels" />
        <HubEntry icon={ShowChartIcon} title={l10n.analysesWealthTitle} description={l10n.analysesWealthSubtitle} page="netWorthHistory" />
      </List>
    </>
  );
}
