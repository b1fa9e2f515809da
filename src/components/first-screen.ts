// The kept first screen as the views know it: the wiring provides it, the home feed keeps its
// first screen through it and takes over the one drawn at start.
import { inject, type InjectionKey } from 'vue';
import type { FirstScreenTap } from '../core/first-screen';

/** A tap made on the kept screen before the app was ready, with the row of the card tapped (its typed id). */
export interface PendingTap {
  tap: FirstScreenTap;
  rowKey?: string;
}

export interface FirstScreen {
  /** Whether a kept first screen covers the app. */
  covering(): boolean;
  /** Keeps this markup (first-screen-markup.ts) of these rows (typed ids) for the next start. */
  keep(markup: string, rowKeys: string[]): void;
  /** Removes the kept screen, its scroll position given to `scroller`; the tap made on it, if any. */
  takeOver(scroller: HTMLElement | undefined): PendingTap | undefined;
}

export const FIRST_SCREEN: InjectionKey<FirstScreen> = Symbol('first-screen');

export function useFirstScreen(): FirstScreen | undefined {
  return inject(FIRST_SCREEN, undefined);
}
