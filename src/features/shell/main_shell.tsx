/*
 * Renders the four-tab shell and wires it to a single MainShellState, which carries out what the
 * "+" button and the start of the app set going. The component itself keeps only the selected tab,
 * the visited tabs and its root element; the hint and the scan barrier are read from the state
 * object by subscription, so a change there re-renders the view. Presses on "+" go the other way,
 * from the bottom bar into the state. The hook that makes the state attaches it first, then
 * schedules the start tasks, lends the scanner a way to open its camera page, and retries a lost
 * scan on every resume.
 */
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PieChartIcon from '@mui/icons-material/PieChart';
import PieChartOutlineOutlinedIcon from '@mui/icons-material/PieChartOutlineOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SavingsIcon from '@mui/icons-material/Savings';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { fabActionProvider, type FabAction } from '../../core/personalization/quick_actions';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator, useBackHandler } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { AnalysesScreen } from '../analyses/analyses_screen';
import { PlanScreen } from '../plan/plan_screen';
import { useTransactionsTabReadAhead } from '../transactions/all_transactions_screen';
import { AddCoachMark } from './add_coach_mark';
import { AllTransactionsPage } from './transactions_pages';
import { effectiveFabAction, MainShellState } from './main_shell_state';
import { ShellBottomBar, type ShellTabButton } from './shell_bottom_bar';
import { HomeScreen } from '../home/home_screen';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { useInsideInert } from './use_inside_inert';
import { cameraPageOpenerProvider } from '../../core/receipts/receipt_device';
import type { CameraPageOpener } from '../../platform/web_document_scanner_gateway';
import { openReceiptCameraPage } from '../receipts/receipt_camera_page';
import { OcrPreparationLine } from '../receipts/ocr_preparation_line';
import { ScanBarrier } from '../receipts/scan_barrier';
import { appLifecycleProvider } from '../../core/page_device';

/**
 * Labels and screens are functions because the table is built at module load, before any language
 * is known; a screen's element is made only once its tab has been visited.
 */
interface ShellTab {
  readonly label: (l10n: AppLocalizations) => string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  readonly screen: () => ReactNode;
}

/** The four tabs, in the order of the bar. */
const shellTabs: readonly ShellTab[] = [
  { label: (l10n) => l10n.shellTabHome, icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon />, screen: () => <HomeScreen /> },
  {
    label: (l10n) => l10n.shellTabTransactions,
    icon: <ReceiptLongOutlinedIcon />,
    selectedIcon: <ReceiptLongIcon />,
    // With no filter given, the list starts unfiltered.
    screen: () => <AllTransactionsPage />,
  },
  { label: (l10n) => l10n.shellTabAnalyses, icon: <PieChartOutlineOutlinedIcon />, selectedIcon: <PieChartIcon />, screen: () => <AnalysesScreen /> },
  { label: (l10n) => l10n.shellTabPlan, icon: <SavingsOutlinedIcon />, selectedIcon: <SavingsIcon />, screen: () => <PlanScreen /> },
];

/**
 * A position in shellTabs, not a lookup: moving Home within that array means changing this number
 * too. It is the tab selected at the start and the one back returns to.
 */
const homeTab = 0;

/** The accessible name of the "+" button, by what a tap does. */
function addButtonLabel(action: FabAction, l10n: AppLocalizations): string {
  // The caller passes the effective action, so where receipts cannot be scanned the name is that
  // of adding a transaction, whatever the user has chosen.
  switch (action) {
    case 'askEachTime':
      return l10n.shellAdd;
    case 'scanReceipt':
      return l10n.quickActionScanReceipt;
    case 'chooseFromGallery':
      return l10n.quickActionChooseFromGallery;
    case 'addTransaction':
      return l10n.quickActionAddTransaction;
  }
}

/** The shell's state, made once for the view's lifetime and told whether the view is shown. */
function useMainShellState(): MainShellState {
  const store = useStore();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const l10n = useAppLocalizations();
  // The state is made once and would otherwise keep the texts of the first render. Its host
  // functions read this ref at call time, so a later change of language reaches it.
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  // The initializer form keeps one instance across renders; a new one per render would lose the
  // started flag and the listeners. The store, navigator and snack bar are those of the first
  // render.
  const [state] = useState(
    () => new MainShellState({ store, navigator, snackBar, languageCode: () => l10nRef.current.localeName, l10n: () => l10nRef.current }),
  );
  // The function attach returns becomes the effect's cleanup, so unmounting marks the shell as
  // gone. This effect must stay ahead of the next one, since the start tasks stop early on a shell
  // that is not mounted.
  useEffect(() => state.attach(), [state]);
  useEffect(() => {
    // After the first frame; the state itself makes sure the tasks start once only.
    const frame = requestAnimationFrame(() => state.startPostStartTasks());
    // A shell removed before that frame starts none of its tasks.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useEffect(() => {
    // The document scanner shows its camera page over the shell.
    const openCameraPage: CameraPageOpener = (mode) => openReceiptCameraPage(navigator, mode);
    // The extra arrow function matters: jotai treats a function given to set as an updater and
    // calls it, so the opener has to be returned from one to be stored as the value.
    store.set(cameraPageOpenerProvider, () => openCameraPage);
    return () => store.set(cameraPageOpenerProvider, null);
  }, [store, navigator]);
  const lifecycle = useAtomValue(appLifecycleProvider);
  // Covers returns to the foreground only; the first recovery belongs to the start tasks. The
  // unsubscribe function is handed back as the effect's cleanup.
  useEffect(() => lifecycle.subscribe((stage) => stage === 'resumed' && void state._recoverLostScan()), [lifecycle, state]);
  return state;
}

/**
 * The screen the user lives in after the first unlock: four tabs, each
 * built on its first visit and then kept, a bottom bar with the "+"
 * button, and the one-time hint that points at it.
 */
export function MainShell() {
  const l10n = useAppLocalizations();
  useTransactionsTabReadAhead();
  const state = useMainShellState();
  // Both members are arrow-function fields, so they keep their "this" when passed bare and stay
  // the same between renders, which avoids a new subscription each time.
  const coachShown = useSyncExternalStore(state.subscribe, state.isCoachShown);
  const barrierUp = useSyncExternalStore(state.receiptFlows.subscribe, state.receiptFlows.isBarrierUp);
  // The state applies the same function when "+" is tapped, so the button's name and its effect
  // agree.
  const fabAction = effectiveFabAction(useAtomValue(fabActionProvider), useAtomValue(receiptOcrSupportedProvider));
  const [selected, setSelected] = useState(homeTab);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([homeTab]));
  // Kept in state rather than in a ref, so that the element's arrival causes a render and the
  // inert check below gets it instead of null.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const idPrefix = useId();

  const selectTab = (index: number) => {
    setSelected(index);
    // An already visited tab returns the same set, which causes no update; a new one needs a new
    // set, because React compares by reference. From {0}, choosing tab 2 gives {0, 2}, and going
    // back to 0 leaves that set as it is.
    setVisited((tabs) => (tabs.has(index) ? tabs : new Set([...tabs, index])));
  };
  const hidden = useInsideInert(root);
  // Back leaves the shell from Home, and while it is hidden under the lock; elsewhere it returns Home.
  useBackHandler(selected !== homeTab && !hidden ? () => selectTab(homeTab) : null);

  // Button and panel name each other through these ids, so both are derived from the same index:
  // tab 1 gets the endings "-tab-1" and "-panel-1".
  const tabButtons: ShellTabButton[] = shellTabs.map((tab, index) => ({
    label: tab.label(l10n),
    icon: tab.icon,
    selectedIcon: tab.selectedIcon,
    id: `${idPrefix}-tab-${index}`,
    panelId: `${idPrefix}-panel-${index}`,
  }));

  return (
    <Box ref={setRoot} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {shellTabs.map((tab, index) => {
          // Every panel stays in the page, empty until its first visit. A panel left behind keeps
          // its state and, being hidden by visibility rather than by display, its scroll position;
          // inert keeps focus out of it.
          const shown = index === selected;
          return (
            <Box
              key={index}
              id={tabButtons[index]?.panelId}
              role="tabpanel"
              aria-labelledby={tabButtons[index]?.id}
              inert={!shown}
              sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: shown ? undefined : 'hidden' }}
            >
              {visited.has(index) && tab.screen()}
            </Box>
          );
        })}
        {coachShown && <AddCoachMark onDismiss={() => state._dismissCoach()} />}
      </Box>
      <ShellBottomBar
        tabs={tabButtons}
        selected={selected}
        onSelect={selectTab}
        addLabel={addButtonLabel(fabAction, l10n)}
        onAdd={() => state.onAddPressed()}
        onAddLongPress={() => state.onAddLongPressed()}
      />
      {barrierUp && <ScanBarrier line={<OcrPreparationLine />} />}
    </Box>
  );
}
