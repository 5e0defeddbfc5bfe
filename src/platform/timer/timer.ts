/** A one-shot timer; the returned function cancels it. */
export interface Timer {
  once(ms: number, handler: () => void): () => void;
}

export const webTimer: Timer = {
  once(ms, handler) {
    const id = setTimeout(handler, ms);
    return () => clearTimeout(id);
  },
};
