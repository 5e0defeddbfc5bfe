import type { AppUpdates } from './appUpdate';

/** Updates for tests: `offer()` plays a newer version arriving; `applied` counts take-overs. */
export interface FakeAppUpdates extends AppUpdates {
  offer(): void;
  readonly applied: number;
}

export function fakeAppUpdates(): FakeAppUpdates {
  const watchers: Array<(apply: () => void) => void> = [];
  let applied = 0;
  return {
    watch(onWaiting) {
      watchers.push(onWaiting);
    },
    offer() {
      for (const watcher of watchers) watcher(() => (applied += 1));
    },
    get applied() {
      return applied;
    },
  };
}
