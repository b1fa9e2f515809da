// The app's one player, made on first use with the platform's speech engine and media controls.
import { markRaw, reactive } from 'vue';
import { Listening } from '../../core/listen';
import type { Store } from '../../core/store';
import { BrowserMediaSession, platformSpeech } from './speech';

export function makeListening(store: Store, egypt: () => boolean): Listening {
  return reactive(new Listening(markRaw(platformSpeech()), store, markRaw(new BrowserMediaSession()), egypt)) as Listening;
}
