/**
 * The views every report screen shares: a category line, a section header,
 * the notice of amounts left out for want of a rate, and the net result.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useShownAmountFormat } from './shown_amount';
import type { ReactNode } from 'react';
import type { Minor } from '../../core/money/money';
import type { CategoryAmount } from '../../core/report/monthly_report';
import { reportSharePercent } from '../../core/report/report_share';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText, SensitiveAmountText } from './amount_text';
import { useColorRoles } from './use_color_roles';

/** The amount in the chosen format with its currency code. */
function useFormattedMinor(amountMinor: Minor, currency: string): string {
  return useShownAmountFormat()(amountMinor, { currency });
}

export interface ReportCategoryTileProps {
  readonly line: CategoryAmount;
  readonly sectionTotalMinor: Minor;
  readonly currency: string;
  readonly onTap: () => void;
  /** The line's colour in the pie; no dot without one. */
  readonly color?: string | null;
  /** Shown in place of the category name. */
  readonly label?: string | null;
  /** Indented under the line before it, as far as the dots' names. */
  readonly nested?: boolean;
}

/** How far a nested line's name starts: the list's inset, a dot and the gap after it. */
const nestedInset = '44px';

/** One report line: its name, its share of the section, its amount; a tap opens its rows. */
export function ReportCategoryTile({
  line,
  sectionTotalMinor,
  currency,
  onTap,
  color = null,
  label = null,
  nested = false,
}: ReportCategoryTileProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  const amountText = useFormattedMinor(line.amountMinor, currency);
  return (
    <ListItemButton onClick={onTap} sx={nested ? { pl: nestedInset } : undefined}>
      {color !== null && (
        <Box data-testid="report-line-dot" aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color, flexShrink: 0, mr: 2 }} />
      )}
      <ListItemText
        primary={label ?? (line.name === '' ? l10n.reportUncategorized : line.name)}
        secondary={`${reportSharePercent(line.amountMinor, sectionTotalMinor)}%`}
        slotProps={{ secondary: { variant: 'bodySmall', sx: { color: roles.outline } } }}
      />
      <SensitiveAmountText text={amountText} negative={line.amountMinor < 0n} textStyle={{ variant: 'bodyLarge', fontWeight: 600 }} />
      <ChevronRightIcon aria-hidden sx={{ ml: 1, color: roles.onSurfaceVariant }} />
    </ListItemButton>
  );
}

export interface ReportSectionHeaderProps {
  readonly title: string;
  readonly totalMinor: Minor;
  readonly currency: string;
}

/** The title of a report section with its total. */
export function ReportSectionHeader({ title, totalMinor, currency }: ReportSectionHeaderProps) {
  const totalText = useFormattedMinor(totalMinor, currency);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, pt: 2, px: 2, pb: 0.5 }}>
      <Typography component="h2" variant="labelLarge" color="primary">
        {title}
      </Typography>
      <SensitiveAmountText text={totalText} textStyle={{ variant: 'labelLarge' }} />
    </Box>
  );
}

export interface ReportMissingRatesNoticeProps {
  readonly unpricedCount: number;
  readonly unpriceableCurrencies: ReadonlySet<string>;
  /** The report currency. */
  readonly currency: string;
  /** The outer margin, in theme spacing units or as CSS. */
  readonly margin?: number | string;
}

/** Tells how many amounts were left out and which currencies had no rate. */
export function ReportMissingRatesNotice({ unpricedCount, unpriceableCurrencies, currency, margin = 0 }: ReportMissingRatesNoticeProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  const codes = [...unpriceableCurrencies].sort(compareCodeUnits).join(', ');
  return (
    <Box
      role="note"
      sx={{
        m: margin,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '8px',
        bgcolor: roles.errorContainer,
        color: roles.onErrorContainer,
      }}
    >
      <WarningAmberIcon aria-hidden fontSize="small" />
      <Typography variant="bodyMedium">{l10n.reportMissingRates(unpricedCount, currency, codes)}</Typography>
    </Box>
  );
}

export interface ReportNetFooterProps {
  readonly netMinor: Minor;
  readonly currency: string;
}

/** The period's income less its expenses, at the foot of a report. */
export function ReportNetFooter({ netMinor, currency }: ReportNetFooterProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, px: 2, py: 1.5, bgcolor: roles.surfaceContainerHighest }}
    >
      <Typography variant="titleMedium">{l10n.reportNet}</Typography>
      <AmountText amount={netMinor} currency={currency} kind="amount" textStyle={{ variant: 'headlineSmall', fontWeight: 700 }} />
    </Box>
  );
}

export interface ReportSectionProps {
  readonly title: string;
  readonly lines: readonly CategoryAmount[];
  readonly totalMinor: Minor;
  readonly currency: string;
  /** A tap on a line, with the line's name. */
  readonly onLineTap: (name: string) => void;
  /** Each line's dot colour; no dots without it. */
  readonly lineColor?: ((name: string) => string) | null;
  /** Drawn after the lines, inside the section. */
  readonly footer?: ReactNode;
}

/** A report section: its header and one tile per line; nothing without lines or footer. */
export function ReportSection({ title, lines, totalMinor, currency, onLineTap, lineColor = null, footer = null }: ReportSectionProps) {
  if (lines.length === 0 && footer === null) return null;
  return (
    <>
      <ReportSectionHeader title={title} totalMinor={totalMinor} currency={currency} />
      {lines.map((line) => (
        <ReportCategoryTile
          key={line.name}
          line={line}
          sectionTotalMinor={totalMinor}
          currency={currency}
          color={lineColor?.(line.name) ?? null}
          onTap={() => onLineTap(line.name)}
        />
      ))}
      {footer}
    </>
  );
}

/** A report screen's text in place of its body: an error, or that there is nothing to show. */
export function ReportStateText({ text }: { readonly text: string }) {
  return (
    <Typography variant="bodyLarge" sx={{ textAlign: 'center', p: 4 }}>
      {text}
    </Typography>
  );
}
