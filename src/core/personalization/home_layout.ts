import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { isJsonObject } from '../json/json_object';
import { loadPreference, runBestEffort } from '../privacy/best_effort';

/** The sections of the home screen. */
export type HomeSection = 'currentMonth' | 'positions' | 'budget';

/** Every section in declaration order, which is also the default display order. */
export const homeSections: readonly HomeSection[] = ['currentMonth', 'positions', 'budget'];

/** The texts the stored layout names the sections by; they never change once shipped. */
export const homeSectionStoredTexts: Readonly<Record<HomeSection, string>> = {
  currentMonth: 'current_month',
  positions: 'positions',
  budget: 'budget',
};

/** The section that cannot be switched off. */
const alwaysShown: HomeSection = 'positions';

/** Each section at its first occurrence, then the missing ones in declaration order. */
function completeOrder(order: Iterable<HomeSection>): HomeSection[] {
  const seen = new Set(order);
  return [...seen, ...homeSections.filter((section) => !seen.has(section))];
}

/**
 * The order of the home screen's sections and which of them are switched
 * off. Any input is normalised: the order holds each section exactly once,
 * and the always-shown section is never hidden.
 */
export class HomeLayout {
  static readonly defaults = new HomeLayout(homeSections, []);

  readonly order: readonly HomeSection[];
  /** In the order the sections were switched off. */
  readonly hidden: readonly HomeSection[];

  constructor(order: Iterable<HomeSection>, hidden: Iterable<HomeSection>) {
    this.order = Object.freeze(completeOrder(order));
    this.hidden = Object.freeze([...new Set(hidden)].filter((section) => section !== alwaysShown));
  }

  isVisible(section: HomeSection): boolean {
    return !this.hidden.includes(section);
  }

  get visibleSections(): readonly HomeSection[] {
    return this.order.filter((section) => this.isVisible(section));
  }

  withOrder(order: readonly HomeSection[]): HomeLayout {
    return new HomeLayout(order, this.hidden);
  }

  /** Showing removes the section from the hidden ones; hiding adds it at the end. */
  withVisibility(section: HomeSection, visible: boolean): HomeLayout {
    const others = this.hidden.filter((hidden) => hidden !== section);
    return new HomeLayout(this.order, visible ? others : [...others, section]);
  }

  /** The same order, and the same hidden sections in any order. */
  equals(other: HomeLayout): boolean {
    return (
      this.order.length === other.order.length &&
      this.order.every((section, index) => other.order[index] === section) &&
      this.hidden.length === other.hidden.length &&
      this.hidden.every((section) => other.hidden.includes(section))
    );
  }

  toString(): string {
    return `HomeLayout(${homeLayoutToStorage(this)})`;
  }
}

export const homeLayoutKey = 'velkor_home_layout_v1';

/** The compact JSON kept in the secure store: "order" first, then "hidden". */
export function homeLayoutToStorage(layout: HomeLayout): string {
  const texts = (sections: readonly HomeSection[]) => sections.map((section) => homeSectionStoredTexts[section]);
  return JSON.stringify({ order: texts(layout.order), hidden: texts(layout.hidden) });
}

/** The sections a JSON value names, in its order; anything else in it is dropped. */
function knownSections(value: unknown): HomeSection[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element: unknown) => homeSections.filter((section) => homeSectionStoredTexts[section] === element));
}

/** Never fails: no text, text that is not JSON or not an object give the defaults. */
export function homeLayoutFromStorage(stored: string | null): HomeLayout {
  if (stored === null) return HomeLayout.defaults;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return HomeLayout.defaults;
  }
  if (!isJsonObject(decoded)) return HomeLayout.defaults;
  return new HomeLayout(knownSections(decoded['order']), knownSections(decoded['hidden']));
}

/** The layout in force; start-up sets the loaded one, the quick-actions screen changes it. */
export const homeLayoutProvider = atom<HomeLayout>(HomeLayout.defaults);

/** Never fails: a failed read gives the defaults. */
export function loadSavedHomeLayout(store: SecureStore): Promise<HomeLayout> {
  return loadPreference(store, homeLayoutKey, homeLayoutFromStorage, HomeLayout.defaults);
}

export async function persistHomeLayout(store: SecureStore, layout: HomeLayout): Promise<void> {
  await store.write(homeLayoutKey, homeLayoutToStorage(layout));
}

export function persistHomeLayoutBestEffort(store: SecureStore, layout: HomeLayout): Promise<void> {
  return runBestEffort(() => persistHomeLayout(store, layout));
}
