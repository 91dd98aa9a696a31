import Typography from '@mui/material/Typography';

/** The title above a group of rows. */
export function SectionHeader({ title }: { readonly title: string }) {
  return (
    <Typography component="h2" variant="labelLarge" color="primary" sx={{ pt: 2, px: 2, pb: 0.5 }}>
      {title}
    </Typography>
  );
}
