// A clock for widget tests that ticks when told, as the board's does each second.
export class Ticks {
  readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tick(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
