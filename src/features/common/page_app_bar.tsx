import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from './app_navigator';

export interface PageAppBarProps {
  readonly title: string;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The bar at the top of a pushed page: a back arrow that closes the page, and its title. */
export function PageAppBar({ title, actions }: PageAppBarProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={l10n.navigateBack} onClick={() => navigator.pop()} sx={{ mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
