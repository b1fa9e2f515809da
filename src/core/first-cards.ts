// Code that no first screen needs (the side menu and its entries) waits until the first cards are
// painted and the first card's picture has come, so that it neither holds them back nor shares a
// slow network with that picture. A start-up that
// paints no cards (a refused feed, the sign-in screen) lets it go after a while all the same.

const FIRST_CARDS_FALLBACK_MS = 3000;

interface FirstCardsGate {
  /** The first cards are on screen. */
  shown(): void;
  /** Resolves once the first cards are on screen, or once the fallback has passed, whichever is first. */
  passed(): Promise<void>;
}

export function makeFirstCardsGate(fallbackMs = FIRST_CARDS_FALLBACK_MS): FirstCardsGate {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  let waiting = false;
  return {
    shown: () => open(),
    passed() {
      // The fallback runs from the first wait, so a gate nobody waits on sets no timer.
      if (!waiting) {
        waiting = true;
        setTimeout(() => open(), fallbackMs);
      }
      return opened;
    },
  };
}

/** The app's gate: the card list opens it, deferred features wait on it. */
export const firstCards = makeFirstCardsGate();
