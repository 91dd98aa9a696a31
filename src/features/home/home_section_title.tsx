import Typography from '@mui/material/Typography';

/** The heading above one part of the home dashboard. */
export function HomeSectionTitle({ title }: { readonly title: string }) {
  return (
    <Typography component="h2" variant="titleMedium">
      {title}
    </Typography>
  );
}
