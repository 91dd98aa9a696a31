/*
 * Draws the centred placeholder for an empty list. Each optional action is first reduced to a
 * complete label and callback pair or to null, and only complete pairs become buttons. The primary
 * one is filled with an add icon, the secondary one is plain text.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useColorRoles } from './use_color_roles';

/** A button's label with what it does; the button shows only when both are given. */
export interface EmptyStateAction {
  readonly label?: string | null;
  readonly onPressed?: (() => void) | null;
}

export interface EmptyStateProps {
  /**
   * A component rather than an element, so the size and colour can be set here.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly message: string;
  readonly title?: string | null;
  readonly action?: EmptyStateAction;
  readonly secondaryAction?: EmptyStateAction;
}

/**
 * The default lets an absent action take the same path as an incomplete one.
 */
function usable({ label, onPressed }: EmptyStateAction = {}) {
  // Tests truthiness, so an empty label counts as missing, like null or undefined. Building a new
  // object narrows both fields to present values, which lets the buttons use them without further
  // checks.
  return label && onPressed ? { label, onPressed } : null;
}

/** What a list shows when it has nothing yet: an icon, a message and up to two ways forward. */
export function EmptyState({ icon: Icon, message, title = null, action, secondaryAction }: EmptyStateProps) {
  const roles = useColorRoles();
  const primary = usable(action);
  const secondary = usable(secondaryAction);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, p: 3 }}>
      <Icon aria-hidden sx={{ fontSize: 64, color: roles.outline }} />
      {title !== null && (
        <Typography component="h2" variant="titleLarge">
          {title}
        </Typography>
      )}
      <Typography variant="bodyLarge" sx={{ color: roles.onSurfaceVariant }}>
        {message}
      </Typography>
      {primary !== null && (
        <Button variant="contained" startIcon={<AddIcon />} onClick={primary.onPressed}>
          {primary.label}
        </Button>
      )}
      {secondary !== null && (
        <Button variant="text" onClick={secondary.onPressed}>
          {secondary.label}
        </Button>
      )}
    </Box>
  );
}
