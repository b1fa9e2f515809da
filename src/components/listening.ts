// The app's one player for reading articles aloud, provided by the wiring as a loader: its code
// and the speech engine's load with the first article screen that shows the controls.
import { type InjectionKey, type ShallowRef, inject, onMounted, shallowRef } from 'vue';
import type { Listening } from '../core/listen';

export const LISTENING: InjectionKey<() => Promise<Listening>> = Symbol('listening');

/** The player, once loaded (null until then, and where the app provides none). */
export function useListening(): ShallowRef<Listening | null> {
  const load = inject(LISTENING, undefined);
  const player = shallowRef<Listening | null>(null);
  onMounted(() => {
    void load?.().then((loaded) => {
      player.value = loaded;
      void loaded.loadRate();
    });
  });
  return player;
}
