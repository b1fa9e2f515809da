// What listening needs from the device: a speech engine (the browser's Web Speech API or the
// phone's own engine through its plugin) and the system's media controls. Adapters live in
// shell/platform; tests use a fake engine that ends utterances when the test says.

export interface Voice {
  /** The engine's own name for the voice; empty for the language's default voice. */
  id: string;
  /** Its language as the engine reports it ("ar-EG", "ar_SA", "ar"). */
  lang: string;
  name: string;
  /** Speaks without a network. */
  local: boolean;
}

export interface Utterance {
  text: string;
  /** "ar", or the voice's own Arabic variant ("ar-EG"). */
  lang: string;
  voice: Voice;
  rate: number;
}

/** How the reader reaches the system's speech settings when no Arabic voice is installed. */
export type SpeechSettingsWay = 'open' | 'describe' | 'none';

export interface SpeechEngine {
  /** The installed voices; waits a little for an engine that lists them late. */
  voices(): Promise<Voice[]>;
  /** Resolves when the utterance has been spoken to its end; rejects when the engine failed it. */
  speak(utterance: Utterance): Promise<void>;
  /** Stops at once whatever is being spoken; its promise may then settle either way. */
  cancel(): void;
  readonly settingsWay: SpeechSettingsWay;
  /** Opens the system's speech settings (where settingsWay is "open"). */
  openSettings(): Promise<void>;
}

/** The system's media controls (a lock screen, a headset's button): a title with play and pause. */
export interface MediaControls {
  show(title: string, actions: { play(): void; pause(): void; stop(): void }): void;
  playing(playing: boolean): void;
  clear(): void;
}
