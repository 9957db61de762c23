// A dialog slot holds one dialog of the stack that opens at most once at a time (the menu, the exit
// dialog): it opens it unless it is open already and closes it, and whether it is open is the stack's
// to say, so no handle is nulled by hand when the dialog closes by another path.
import type { DialogHandle, DialogOptions, DialogStack } from './dialog-stack';

export class DialogSlot<K extends string> {
  private handle: DialogHandle | null = null;

  constructor(
    private readonly stack: Pick<DialogStack<K>, 'openDialog'>,
    private readonly kind: K,
  ) {}

  get isOpen(): boolean {
    return this.handle?.isOpen === true;
  }

  /** Opens the dialog; false when it was open already. */
  open(options?: DialogOptions): boolean {
    if (this.isOpen) return false;
    this.handle = this.stack.openDialog(this.kind, options);
    return true;
  }

  close(): void {
    this.handle?.close();
  }
}
