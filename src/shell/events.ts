import type { AppEvent, EventBus } from '../app';

/** The app-wide broadcasts; a listener that throws does not keep the others from hearing it. */
export class AppEvents implements EventBus {
  private readonly listeners = new Map<AppEvent, Set<() => void>>();

  on(event: AppEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(event: AppEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.error(`"${event}" listener failed`, error);
      }
    }
  }
}
