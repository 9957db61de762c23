import type { BoardModel } from '../core/model/board-model';

/** A snapshot source whose fetches (and read of the kept snapshot) the test answers one by one. */
export class ScriptedSource {
  readonly calls: string[] = [];
  private pending: ((m: BoardModel | null) => void)[] = [];
  private keptReads: ((m: BoardModel | null) => void)[] = [];
  readCachedSnapshot?: () => Promise<BoardModel | null>;

  constructor(keepsSnapshots = false) {
    if (keepsSnapshots)
      this.readCachedSnapshot = () => new Promise((resolve) => this.keptReads.push(resolve));
  }
  fetchSnapshot(username: string): Promise<BoardModel | null> {
    this.calls.push(username);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  answer(model: BoardModel | null): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no fetch is waiting');
    next(model);
  }
  /** Answers the fetch asked last, leaving the earlier ones waiting. */
  answerLatest(model: BoardModel | null): void {
    const next = this.pending.pop();
    if (!next) throw new Error('no fetch is waiting');
    next(model);
  }
  keep(model: BoardModel | null): void {
    const next = this.keptReads.shift();
    if (!next) throw new Error('no read of the kept snapshot is waiting');
    next(model);
  }
  get keptReadCount(): number {
    return this.keptReads.length;
  }
}
