import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from './app_navigator';

export interface PageAppBarProps {
  readonly title: string;
  /** Shown just before the title, such as the colour of what the page is about. */
  readonly titleStart?: ReactNode;
  /** The page's actions, at the end of the bar. */
  readonly actions?: ReactNode;
  /** While set, the back button does nothing (a save is running). */
  readonly backDisabled?: boolean;
}

/** The bar at the top of a pushed page: a back button (what the browser's back does), the title, the actions. */
export function PageAppBar({ title, titleStart = null, actions = null, backDisabled = false }: PageAppBarProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label={l10n.navigateBack} disabled={backDisabled} onClick={() => navigator.back()}>
          <ArrowBackIcon />
        </IconButton>
        {titleStart !== null && <Box sx={{ display: 'flex', ml: 1 }}>{titleStart}</Box>}
        {/* A long title ends in an ellipsis before the actions rather than push them off. */}
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
