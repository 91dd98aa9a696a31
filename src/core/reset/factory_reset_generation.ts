import { atom } from 'jotai';

/** 0 at every start, raised by one after each completed factory reset; the lock gate is keyed by it. */
export const factoryResetGenerationProvider = atom(0);
