import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CategorySuggestionInput } from '../../core/categorize/category_suggester';
import type { CategorySuggestionEngine } from '../../core/categorize/category_suggestion_engine';
import { categorySuggestionEngineProvider } from '../../core/categorize/providers';
import type { Transaction } from '../../core/db/row_records';
import { useStillShown } from '../common/use_still_shown';
import type { TransactionFormState } from './transaction_form_model';
import { sameSuggestionInput, suggestionDebounceMs, suggestionInputOf, suggestionWanted, type FormSuggestion } from './transaction_form_suggestion';

export interface FormCategorySuggestion {
  /** The last answer with the input it answers; none when there is nothing to show. */
  readonly suggestion: FormSuggestion | null;
  /** After each change of Merchant or Comment: asks once typing pauses. */
  readonly debouncedRefresh: (input: CategorySuggestionInput) => void;
  /** Asks as soon as the change just made has been applied (after the category chooser). */
  readonly requestSoon: () => void;
}

/**
 * The form's category suggestion: asked from the engine last seen, once per
 * pause in typing and at once for every new engine; an answer for text or
 * an engine that has changed meanwhile is dropped.
 */
export function useFormCategorySuggestion(state: TransactionFormState, edited: Transaction | null): FormCategorySuggestion {
  const engineState = useAtomValue(categorySuggestionEngineProvider);
  const engine = engineState.kind === 'data' ? engineState.value : null;
  const stillShown = useStillShown();
  const [suggestion, setSuggestion] = useState<FormSuggestion | null>(null);
  const [requests, setRequests] = useState(0);
  const seenEngine = useRef<CategorySuggestionEngine | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ state, edited });
  useLayoutEffect(() => {
    latest.current = { state, edited };
  });

  const requestSuggestion = useCallback(() => {
    const asked = seenEngine.current;
    if (!stillShown() || asked === null) return;
    if (!suggestionWanted(latest.current.state, latest.current.edited)) return;
    const input = suggestionInputOf(latest.current.state);
    void asked.suggest(input).then((answer) => {
      if (!stillShown() || seenEngine.current !== asked) return;
      if (!sameSuggestionInput(input, suggestionInputOf(latest.current.state))) return;
      setSuggestion(answer === null ? null : { input, suggestion: answer });
    });
  }, [stillShown]);

  useEffect(() => {
    if (engine === null || engine === seenEngine.current) return;
    seenEngine.current = engine;
    setSuggestion(null);
    requestSuggestion();
  }, [engine, requestSuggestion]);

  useEffect(() => {
    if (requests > 0) requestSuggestion();
  }, [requests, requestSuggestion]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const debouncedRefresh = useCallback(
    (input: CategorySuggestionInput) => {
      setSuggestion((current) => (current !== null && !sameSuggestionInput(current.input, input) ? null : current));
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        requestSuggestion();
      }, suggestionDebounceMs);
    },
    [requestSuggestion],
  );

  const requestSoon = useCallback(() => setRequests((count) => count + 1), []);
  return { suggestion, debouncedRefresh, requestSoon };
}
