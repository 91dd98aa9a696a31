/*
 * Lets the user arrange and hide the home sections and pick the "+" and startup actions. The jotai
 * store holds the current values: each change sets its provider first, which redraws the screen,
 * and then starts a write to the secure store that nothing waits for. Saved actions pass through a
 * display step that replaces choices this device can't offer, without changing what is saved. Both
 * radio groups share one generic component, while the section rows get their dragging and keyboard
 * moves from the reorder hook.
 */
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useId } from 'react';
import { homeLayoutProvider, homeSectionStoredTexts, persistHomeLayoutBestEffort, type HomeSection } from '../../core/personalization/home_layout';
import {
  FabAction,
  fabActionProvider,
  persistFabActionBestEffort,
  persistStartupActionBestEffort,
  StartupAction,
  startupActionProvider,
} from '../../core/personalization/quick_actions';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute, type AppNavigator } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { SectionHeader } from '../common/section_header';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { homeSectionNote, homeSectionTitle } from './home_section_texts';
import { moveItem, useHandleReorder, type ReorderHandleProps } from './section_reorder';

/** Opens the settings of the home sections, the "+" button and the startup action; completes when it closes. */
export async function openHomeQuickActions(navigator: AppNavigator): Promise<void> {
  // The push settles when the page is closed, so a caller that awaits this resumes after the user
  // has left the screen.
  await navigator.push(pageRoute(() => <HomeQuickActionsScreen />));
}

/** One choice of a radio group: its value, its texts, and whether it needs receipt scanning. */
interface ActionChoice<T> {
  readonly value: T;
  readonly label: string;
  readonly note?: string | null;
  readonly needsScanning: boolean;
}

/**
 * The explanatory note is given only with scanning supported; otherwise `ActionGroup` puts the
 * "unavailable" text in its place.
 */
function fabChoices(l10n: AppLocalizations, scanningSupported: boolean): readonly ActionChoice<FabAction>[] {
  return [
    { value: 'askEachTime', label: l10n.fabActionAskEachTime, note: scanningSupported ? l10n.fabActionAskEachTimeNote : null, needsScanning: true },
    { value: 'scanReceipt', label: l10n.quickActionScanReceipt, needsScanning: true },
    { value: 'chooseFromGallery', label: l10n.quickActionChooseFromGallery, needsScanning: true },
    { value: 'addTransaction', label: l10n.quickActionAddTransaction, needsScanning: false },
  ];
}

/**
 * Unlike the "+" choices, these carry no notes, so a second line appears only under a scanning
 * choice that is unavailable.
 */
function startupChoices(l10n: AppLocalizations): readonly ActionChoice<StartupAction>[] {
  return [
    { value: 'home', label: l10n.startupActionHome, needsScanning: false },
    { value: 'scanReceipt', label: l10n.quickActionScanReceipt, needsScanning: true },
    { value: 'chooseFromGallery', label: l10n.quickActionChooseFromGallery, needsScanning: true },
    { value: 'addTransaction', label: l10n.quickActionAddTransaction, needsScanning: false },
  ];
}

/** The "+" choice shown as selected: without scanning only adding a transaction is possible. */
export function shownFabAction(saved: FabAction, scanningSupported: boolean): FabAction {
  // Affects the display only. A saved 'scanReceipt' stays in the provider and shows again once
  // scanning is supported, unless the user picks something else.
  return scanningSupported ? saved : 'addTransaction';
}

/** The startup choice shown as selected: without scanning a saved scanning action shows as Home. */
export function shownStartupAction(saved: StartupAction, scanningSupported: boolean): StartupAction {
  // With scanning unsupported, 'chooseFromGallery' gives 'home' while 'addTransaction' passes
  // through. A new action that needs scanning must be added to this test as well as marked in
  // `startupChoices`.
  return scanningSupported || (saved !== 'scanReceipt' && saved !== 'chooseFromGallery') ? saved : 'home';
}

/**
 * "Home & quick actions": the order and visibility of the home sections,
 * what the "+" button does and what runs when the app opens. Every change
 * takes effect at once and is stored without waiting.
 */
export function HomeQuickActionsScreen() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const layout = useAtomValue(homeLayoutProvider);
  const fabAction = useAtomValue(fabActionProvider);
  const startupAction = useAtomValue(startupActionProvider);
  const scanningSupported = useAtomValue(receiptOcrSupportedProvider);
  // Read from the store at the moment of a write rather than subscribed to, since nothing drawn
  // depends on it.
  const secureStore = () => store.get(secureStoreProvider);

  // The one way both reordering and visibility changes go. The provider is set first, so the
  // screen and other readers see the new layout without waiting for storage.
  const changeLayout = (next: typeof layout) => {
    store.set(homeLayoutProvider, next);
    void persistHomeLayoutBestEffort(secureStore(), next);
  };
  // The hook reports a move as two indexes into the order. With current month, positions, budget,
  // a move from 0 to 2 gives positions, budget, current month; the hidden sections are not passed
  // here.
  const reorder = useHandleReorder(layout.order, (from, to) => changeLayout(layout.withOrder(moveItem(layout.order, from, to))));

  // Takes the choice as picked, not the displayed fallback, so a fallback is stored only if the
  // user actually selects it.
  const chooseFab = (action: FabAction) => {
    store.set(fabActionProvider, action);
    void persistFabActionBestEffort(secureStore(), action);
  };
  const chooseStartup = (action: StartupAction) => {
    store.set(startupActionProvider, action);
    void persistStartupActionBestEffort(secureStore(), action);
  };

  // The rows follow the hook's order, not the layout's directly, and are keyed by section, so each
  // row keeps its element when the order changes. The groups get the display values from the
  // `shown…` functions, so the selected radio is never a disabled one.
  return (
    <>
      <PageAppBar title={l10n.homeQuickActionsTitle} />
      <List>
        <SectionHeader title={l10n.homeSectionsHeader} />
        <Typography variant="bodyMedium" color="text.secondary" sx={{ px: 2, pb: 1 }}>
          {l10n.homeSectionsHint}
        </Typography>
        {reorder.order.map((section) => (
          <SectionTile
            key={section}
            section={section}
            visible={layout.isVisible(section)}
            dragging={reorder.dragged === section}
            rowRef={reorder.rowRef(section)}
            handleProps={reorder.handleProps(section)}
            onVisibilityChange={(visible) => changeLayout(layout.withVisibility(section, visible))}
          />
        ))}
        <SectionHeader title={l10n.fabActionHeader} />
        <ActionGroup
          name="fabAction"
          label={l10n.fabActionHeader}
          choices={fabChoices(l10n, scanningSupported)}
          selected={shownFabAction(fabAction, scanningSupported)}
          scanningSupported={scanningSupported}
          storedText={(action) => FabAction.storedText(action)}
          onChosen={chooseFab}
        />
        <SectionHeader title={l10n.startupActionHeader} />
        <ActionGroup
          name="startupAction"
          label={l10n.startupActionHeader}
          choices={startupChoices(l10n)}
          selected={shownStartupAction(startupAction, scanningSupported)}
          scanningSupported={scanningSupported}
          storedText={(action) => StartupAction.storedText(action)}
          onChosen={chooseStartup}
        />
      </List>
    </>
  );
}

interface SectionTileProps {
  readonly section: HomeSection;
  readonly visible: boolean;
  readonly dragging: boolean;
  /**
   * Called with the row's element on mount and with null on unmount, as React does for callback
   * refs.
   */
  readonly rowRef: (element: HTMLElement | null) => void;
  readonly handleProps: ReorderHandleProps;
  readonly onVisibilityChange: (visible: boolean) => void;
}

function SectionTile({ section, visible, dragging, rowRef, handleProps, onVisibilityChange }: SectionTileProps) {
  const l10n = useAppLocalizations();
  // The stored text, not the in-memory name, goes into the test ids: `currentMonth` becomes
  // `homeSectionTile-current_month`.
  const stored = homeSectionStoredTexts[section];
  const title = homeSectionTitle(section, l10n);
  const titleId = useId();
  // 'positions' gets no switch, so it can be moved but not hidden from here. The handles all share
  // one label, so each is described by its row's title to tell them apart. `touchAction: 'none'`
  // keeps the browser from treating a drag on the handle as scrolling, which would cancel the
  // pointer events. Because `sx` follows the spread handle props, these styles would win over an
  // `sx` among them.
  return (
    <ListItem
      ref={rowRef}
      data-testid={`homeSectionTile-${stored}`}
      sx={{ bgcolor: dragging ? 'action.selected' : undefined }}
      secondaryAction={
        section === 'positions' ? undefined : (
          <Switch
            edge="end"
            checked={visible}
            onChange={(event) => onVisibilityChange(event.target.checked)}
            slotProps={{ input: { 'aria-label': title } }}
          />
        )
      }
    >
      <Box
        component="button"
        type="button"
        data-testid={`homeSectionHandle-${stored}`}
        aria-label={l10n.homeSectionDragHandle}
        aria-describedby={titleId}
        {...handleProps}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 40,
          height: 40,
          mr: 1,
          p: 0,
          border: 0,
          borderRadius: 20,
          bgcolor: 'transparent',
          color: 'text.secondary',
          cursor: dragging ? 'grabbing' : 'grab',
          touchAction: 'none',
          '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineStyle: 'solid' },
        }}
      >
        <DragIndicatorIcon aria-hidden />
      </Box>
      <ListItemText primary={title} secondary={homeSectionNote(section, l10n)} slotProps={{ primary: { id: titleId } }} />
    </ListItem>
  );
}

interface ActionGroupProps<T extends string> {
  readonly name: string;
  readonly label: string;
  readonly choices: readonly ActionChoice<T>[];
  readonly selected: T;
  readonly scanningSupported: boolean;
  /**
   * Gives the stable text used in the test ids, so 'askEachTime' appears as `fabAction-ask`.
   */
  readonly storedText: (value: T) => string;
  readonly onChosen: (value: T) => void;
}

function ActionGroup<T extends string>({ name, label, choices, selected, scanningSupported, storedText, onChosen }: ActionGroupProps<T>) {
  const l10n = useAppLocalizations();
  return (
    <RadioGroup
      aria-label={label}
      name={name}
      value={selected}
      onChange={(_event, value) => {
        // The radio group reports a plain string. Looking it up among the choices gives back a
        // value of type T without a cast, and a string that matches none is ignored.
        const chosen = choices.find((choice) => choice.value === value);
        if (chosen !== undefined) onChosen(chosen.value);
      }}
      sx={{ px: 2 }}
    >
      {choices.map((choice) => {
        // A choice is disabled rather than left out, so the user still sees it along with the
        // reason.
        const unavailable = choice.needsScanning && !scanningSupported;
        // The reason takes the place of the choice's own note; a choice with neither gets null and
        // so no second line.
        const note = unavailable ? l10n.receiptScanningUnavailable : (choice.note ?? null);
        return (
          <FormControlLabel
            key={choice.value}
            data-testid={`${name}-${storedText(choice.value)}`}
            value={choice.value}
            disabled={unavailable}
            control={<Radio />}
            label={<ListItemText primary={choice.label} secondary={note} />}
          />
        );
      })}
    </RadioGroup>
  );
}
