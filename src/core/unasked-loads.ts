// Code the app loads before the reader asks for it (a screen fetched early, the kept first screen's
// markup once the feed has shown). Such a load never reloads the page when its file has gone
// under a new build: the reader is reading, and nothing of theirs needs the file yet. While one
// is under way, a failure is left to whoever made the load (a screen says so and offers a retry).

let underWay = 0;

/** Runs `load` as a load the reader did not ask for; its outcome is `load`'s own. */
export function unasked<T>(load: () => Promise<T>): Promise<T> {
  underWay++;
  let running: Promise<T>;
  try {
    running = load();
  } catch (error) {
    underWay--;
    return Promise.reject(error);
  }
  return running.finally(() => underWay--);
}

/** Whether a load the reader did not ask for is under way: a failure now may be one of them. */
export function unaskedUnderWay(): boolean {
  return underWay > 0;
}
