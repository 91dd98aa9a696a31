/*
 * Checks that fitted model data survives the trip to plain data and back, and that a newer refit
 * outdates the one in flight. The rebuild tests call `fitKnnModelData` directly. The superseding
 * tests give `KnnFitClient` a runner whose promises the test resolves by hand, which puts the
 * order of late and current results under its control.
 */
import { describe, expect, test } from 'vitest';
import { CategoryLabel } from './category_label';
import { buildKnnSuggesterAsync } from './knn_category_suggester';
import { fitKnnModelData } from './knn_fit';
import { directKnnFit, KnnFitClient, type KnnFitJob } from './knn_fit_client';
import { KnnFitSupersededError } from './knn_fit_protocol';
import { knnCategorizerFromData, type KnnModelData } from './knn_model_data';
import type { TrainingExample } from './training_examples';

/**
 * An empty `subcategoryId` stands for a label on the top category alone.
 */
const example = (merchant: string, topCategoryId: string, subcategoryId = ''): TrainingExample => ({
  merchant,
  comment: '',
  topCategoryId,
  subcategoryId,
});

describe('fitting', () => {
  test('the plain data rebuilds a categorizer that answers like one fitted in place', () => {
    const examples = [example('Coop', 'food'), example('Coop Pronto', 'food', 'snacks'), example('12', 'food'), example('SBB', 'travel')];
    // `structuredClone` copies as posting to another thread does: it throws on functions and drops
    // class prototypes, so the model must really be plain data.
    const rebuilt = knnCategorizerFromData(structuredClone(fitKnnModelData(examples)));
    expect(rebuilt.vectorizer.terms).toEqual([...rebuilt.vectorizer.vocabulary.keys()]);
    // The example without n-grams is dropped.
    expect(rebuilt.examples.map((stored) => stored.label)).toEqual([
      new CategoryLabel('food'),
      new CategoryLabel('food', 'snacks'),
      new CategoryLabel('travel'),
    ]);
    // A cosine of 1 needs the restored weights, indices and norm to agree with a vector computed
    // afresh from the rebuilt vocabulary.
    const direct = rebuilt.vectorizer.vectorize('Coop Coop Coop');
    expect(rebuilt.examples[0]!.vector.cosine(direct)).toBeCloseTo(1, 12);
  });

  test('inconsistent data is refused', () => {
    const data = fitKnnModelData([example('Coop', 'food')]);
    // One norm against zero top category ids fails the shape check before any example is added.
    expect(() => knnCategorizerFromData({ ...data, topCategoryIds: [] })).toThrow(RangeError);
  });

  /** A client whose fits stay in flight until the test resolves them. */
  function clientWithPendingFits() {
    const pending: { resolve: (model: KnnModelData) => void; cancelled: boolean }[] = [];
    const client = new KnnFitClient((): KnnFitJob => {
      let resolveFit: (model: KnnModelData) => void = () => {};
      const result = new Promise<KnnModelData>((resolve) => {
        resolveFit = resolve;
      });
      // The promise executor has already run synchronously, so `resolveFit` is the real resolver
      // here and not the placeholder.
      const entry = { resolve: resolveFit, cancelled: false };
      pending.push(entry);
      return {
        result,
        // Only records the call; the promise can still be resolved, which lets a test deliver a
        // result after cancellation.
        cancel: () => {
          entry.cancelled = true;
        },
      };
    });
    return { client, pending };
  }

  test('a newer fit supersedes the one in flight, whose late result is dropped', async () => {
    const { client, pending } = clientWithPendingFits();
    const first = client.fit([example('Coop', 'food')]);
    const second = client.fit([example('SBB', 'travel')]);
    await expect(first).rejects.toBeInstanceOf(KnnFitSupersededError);
    expect(pending[0]!.cancelled).toBe(true);
    const model = fitKnnModelData([example('SBB', 'travel')]);
    // The outdated result arrives first on purpose: if it cleared the client's in-flight handle,
    // the second fit would no longer recognise itself as current and would never settle.
    pending[0]!.resolve(fitKnnModelData([example('Coop', 'food')]));
    pending[1]!.resolve(model);
    await expect(second).resolves.toBe(model);
  });

  test('a refit with nothing to train on still supersedes the fit in flight', async () => {
    const { client, pending } = clientWithPendingFits();
    const paths = new Map([['food', { subcategoryId: null, topCategoryId: 'food' }]]);
    // Not awaited: the call runs synchronously up to its first `await`, so the fit is already in
    // flight when the empty refit starts.
    const first = buildKnnSuggesterAsync([{ merchant: 'Coop', comment: '', categoryId: 'food' }], paths, client);
    // With no examples `fit` is never called, so the superseding must come from the explicit
    // `supersedeInFlight` call.
    await expect(buildKnnSuggesterAsync([], paths, client)).resolves.toBeNull();
    await expect(first).rejects.toBeInstanceOf(KnnFitSupersededError);
    expect(pending[0]!.cancelled).toBe(true);
  });

  test('under Node the fit runs as a plain function', async () => {
    const model = await new KnnFitClient(directKnnFit).fit([example('Coop', 'food')]);
    expect(model.topCategoryIds).toEqual(['food']);
  });
});
