import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { VelkorColors } from '../common/theme/design_tokens';
import { useColorRoles } from '../common/use_color_roles';
import { useLongPress } from './use_long_press';

const barHeight = 64;
const fabSize = 56;
/** The room between the "+" button and the edge of its notch. */
const notchMargin = 6;
const notchRadius = fabSize / 2 + notchMargin;
/** The room between the two halves of the bar, under the "+" button. */
const centreGap = 64;

export interface ShellTabButton {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  /** The id of the tab's button, which its panel is labelled by. */
  readonly id: string;
  readonly panelId: string;
}

export interface ShellBottomBarProps {
  readonly tabs: readonly ShellTabButton[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The "+" button's accessible name, which follows what a tap does. */
  readonly addLabel: string;
  readonly onAdd: () => void;
  readonly onAddLongPress: () => void;
}

/**
 * The bar along the bottom of the shell: two tabs on each side and the
 * round "+" button docked in a notch between them.
 */
export function ShellBottomBar({ tabs, selected, onSelect, addLabel, onAdd, onAddLongPress }: ShellBottomBarProps) {
  const colors = VelkorColors.of(useTheme());
  const press = useLongPress({ onTap: onAdd, onLongPress: onAddLongPress });
  const half = tabs.length / 2;
  const tabButtons = tabs.map((tab, index) => <NavItem key={tab.id} tab={tab} selected={index === selected} onSelect={() => onSelect(index)} />);
  return (
    <Box sx={{ position: 'relative', flex: '0 0 auto' }}>
      <Box
        data-testid="shellBottomBarSurface"
        sx={{
          height: barHeight,
          boxSizing: 'content-box',
          pb: 'env(safe-area-inset-bottom)',
          bgcolor: colors.card,
          borderTop: `1px solid ${colors.border}`,
          // The notch: a circle cut out of the bar's top edge around the "+" button.
          maskImage: `radial-gradient(circle at 50% 0, transparent ${notchRadius}px, #000 ${notchRadius + 0.5}px)`,
        }}
      >
        <Box role="tablist" sx={{ display: 'flex', height: '100%', alignItems: 'center' }}>
          <Box sx={{ flex: 1, display: 'flex' }}>{tabButtons.slice(0, half)}</Box>
          <Box sx={{ width: centreGap, flex: '0 0 auto' }} />
          <Box sx={{ flex: 1, display: 'flex' }}>{tabButtons.slice(half)}</Box>
        </Box>
      </Box>
      <Fab
        aria-label={addLabel}
        {...press}
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          transform: 'translate(-50%, -50%)',
          width: fabSize,
          height: fabSize,
          borderRadius: '50%',
          zIndex: 2,
          touchAction: 'manipulation',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

function NavItem({ tab, selected, onSelect }: { readonly tab: ShellTabButton; readonly selected: boolean; readonly onSelect: () => void }) {
  const roles = useColorRoles();
  const color = selected ? roles.primary : roles.onSurfaceVariant;
  return (
    <ButtonBase
      id={tab.id}
      role="tab"
      aria-selected={selected}
      aria-controls={tab.panelId}
      onClick={onSelect}
      sx={{ flex: 1, minWidth: 0, height: 56, flexDirection: 'column', gap: 0.25, borderRadius: 3, color }}
    >
      <Box aria-hidden sx={{ display: 'flex', fontSize: 24, '& svg': { fontSize: 24 } }}>
        {selected ? tab.selectedIcon : tab.icon}
      </Box>
      <Typography variant="labelSmall" noWrap sx={{ maxWidth: '100%', color }}>
        {tab.label}
      </Typography>
    </ButtonBase>
  );
}
