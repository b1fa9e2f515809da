// Listening to an article: its text cut into spoken pieces, the voice chosen, the player.
export type { MediaControls, SpeechEngine, SpeechSettingsWay, Utterance, Voice } from './engine';
export { MAX_PIECE, type Piece, piecesOf } from './sentences';
export { arabicTag, chooseVoice } from './voices';
export { Listening, type ListenState, NO_ARABIC_VOICE, SPEECH_FAILED, SPEECH_RATES, SPEECH_RATE_KEY, type SpokenPiece } from './player';
