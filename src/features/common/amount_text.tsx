import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Minor } from '../../core/money/money';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { trimWhiteSpace } from '../../core/text/white_space';
import { FinanceColors } from './theme/finance_colors';
import type { TypeScaleName } from './theme/theme_augmentation';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useColorRoles } from './use_color_roles';
import { useShownAmountFormat } from './shown_amount';
import { formatDayDotted } from '../../core/time/day_format';

/** How an amount is coloured: a flow shows both signs, a level only a negative one. */
export type AmountKind = 'amount' | 'balance';

/** What a money text shows while amounts are hidden. */
export const hiddenAmountText = '***';

/** A caller's style for a money text: a type-scale variant, optionally with its own colour and weight. */
export interface MoneyTextStyle {
  readonly variant: TypeScaleName;
  readonly color?: string;
  readonly fontWeight?: number;
}

type SignColor = 'income' | 'expense';

/** The colour an amount's sign calls for, if any. */
function amountSignColor(amount: Minor, kind: AmountKind): SignColor | null {
  if (amount < 0n) return 'expense';
  return kind === 'amount' && amount > 0n ? 'income' : null;
}

/**
 * The colour a money text is drawn in, so that a masked value never shows
 * the colour of its sign: without a style, the sign colour or the
 * surroundings' colour (undefined); with one, the sign colour or the style's
 * own while visible, and the on-surface colour while hidden.
 */
function moneyTextColor(style: MoneyTextStyle | null, signColor: string | null, visible: boolean, onSurface: string): string | undefined {
  if (style === null) return visible ? (signColor ?? undefined) : undefined;
  return visible ? (signColor ?? style.color) : onSurface;
}

interface MoneyTextProps {
  readonly text: string;
  readonly textStyle: MoneyTextStyle | null;
  readonly signColor: SignColor | null;
  readonly visible: boolean;
}

function MoneyText({ text, textStyle, signColor, visible }: MoneyTextProps) {
  const finance = FinanceColors.of(useTheme());
  const { onSurface } = useColorRoles();
  const color = moneyTextColor(textStyle, signColor === null ? null : finance[signColor], visible, onSurface);
  return (
    <Typography component="span" variant={textStyle?.variant ?? 'inherit'} style={{ color, fontWeight: textStyle?.fontWeight }}>
      {visible ? text : hiddenAmountText}
    </Typography>
  );
}

export interface AmountTextProps {
  /** Minor units, signed. */
  readonly amount: Minor;
  readonly currency?: string | null;
  readonly textStyle?: MoneyTextStyle | null;
  readonly kind?: AmountKind;
}

/** An amount in the chosen format, coloured by its sign, or "***" while amounts are hidden. */
export function AmountText({ amount, currency = null, textStyle = null, kind = 'amount' }: AmountTextProps) {
  const visible = useAtomValue(amountsVisibleProvider);
  const format = useShownAmountFormat();
  return <MoneyText text={format(amount, { currency })} textStyle={textStyle} signColor={amountSignColor(amount, kind)} visible={visible} />;
}

export interface SensitiveAmountTextProps {
  /** Already formatted by the caller. */
  readonly text: string;
  readonly textStyle?: MoneyTextStyle | null;
  readonly negative?: boolean;
}

/** A money text the caller formatted (a converted total, a balance line), masked while amounts are hidden. */
export function SensitiveAmountText({ text, textStyle = null, negative = false }: SensitiveAmountTextProps) {
  const visible = useAtomValue(amountsVisibleProvider);
  return <MoneyText text={text} textStyle={textStyle} signColor={negative ? 'expense' : null} visible={visible} />;
}

/** What a side of a transfer shows for a blank merchant text. */
export const blankSideText = '—';

export interface TransferSideSummaryProps {
  /** Calendar day. */
  readonly day: Date;
  readonly text: string;
  readonly amountMinor: Minor;
  readonly currency: string;
}

/**
 * A calendar day as every screen writes it ("dd.MM.yyyy"). The language is
 * not needed: days read one way in every language, as in the forms.
 */
export function formatShortNumericDay(_localeName: string, day: Date): string {
  return formatDayDotted(day);
}

/** One side of a transfer on two lines: "<day> · <text>", then its amount at the end. */
export function TransferSideSummary({ day, text, amountMinor, currency }: TransferSideSummaryProps) {
  const l10n = useAppLocalizations();
  const dayText = formatShortNumericDay(l10n.localeName, day);
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="bodySmall" component="div">
        {`${dayText} · ${trimWhiteSpace(text) || blankSideText}`}
      </Typography>
      <ScaledDownToFit>
        <AmountText amount={amountMinor} currency={currency} />
      </ScaledDownToFit>
    </Box>
  );
}

/** Its content on one line at the end, shrunk when it would not fit the width. */
export function ScaledDownToFit({ children }: { readonly children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const available = outer.current?.clientWidth ?? 0;
    const needed = inner.current?.scrollWidth ?? 0;
    setScale(available > 0 && needed > available ? available / needed : 1);
  });
  return (
    <Box ref={outer} sx={{ display: 'flex', justifyContent: 'flex-end', overflow: 'hidden' }}>
      <Box
        ref={inner}
        component="span"
        sx={{ whiteSpace: 'nowrap', transformOrigin: 'right center' }}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </Box>
    </Box>
  );
}
