import { Unsubscribe } from './ports';

/** A list of listeners that can be told about an event; each registration returns its own removal. */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  add(listener: (...args: Args) => void): Unsubscribe {
    // A wrapper per registration, so the same function registered twice is removed once per call.
    const entry = (...args: Args) => listener(...args);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  get size(): number {
    return this.listeners.size;
  }
}
