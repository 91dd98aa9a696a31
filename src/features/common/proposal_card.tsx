import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface ProposalCardProps {
  readonly title: string;
  readonly body: string;
  readonly primaryLabel: string;
  readonly onPrimary: () => void;
  /** Further action controls, after the primary one. */
  readonly actions?: readonly ReactNode[];
}

/** A suggestion with its actions aligned to the end, wrapping when they do not fit. */
export function ProposalCard({ title, body, primaryLabel, onPrimary, actions = [] }: ProposalCardProps) {
  return (
    <Card>
      <CardContent>
        <Typography component="h3" variant="titleSmall">
          {title}
        </Typography>
        <Typography variant="bodySmall">{body}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button variant="text" onClick={onPrimary}>
            {primaryLabel}
          </Button>
          {actions}
        </Box>
      </CardContent>
    </Card>
  );
}
