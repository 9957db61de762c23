/** The board's current time: set every second; only its listeners (the header clock) redraw on a tick. */
export class ClockNotifier {
  private value: Date;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Date) {
    this.value = initial;
  }

  now(): Date {
    return this.value;
  }

  set(value: Date): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}
