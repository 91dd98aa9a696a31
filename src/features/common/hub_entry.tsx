import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useAppNavigator } from './app_navigator';
import type { BarePageName } from './app_pages';

export interface HubEntryProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly description: string;
  /** The page the entry opens. */
  readonly page: BarePageName;
}

/** One entry of a tab's menu: icon, title, description and a chevron; a tap opens its page. */
export function HubEntry({ icon: Icon, title, description, page }: HubEntryProps) {
  const navigator = useAppNavigator();
  return (
    <ListItemButton onClick={() => void navigator.open(page)}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} secondary={description} />
      <ChevronRightIcon aria-hidden />
    </ListItemButton>
  );
}
