// One part of the board (a price card, the slider, the header, the footer, a dialog) that fails to
// draw gives way to a plain fallback of its own; the rest of the board stays. The failure is logged
// once, and the part is drawn again from the next board the screen is handed.
import { Component, type ReactNode } from 'react';
import { errorText } from '../core/error-text';
import type { Log } from '../platform/platform';

export interface PartBoundaryProps {
  /** The part's name in the log line. */
  part: string;
  log: Log;
  /** A new value (the next board) draws the part again. */
  resetKey: unknown;
  fallback: ReactNode;
  children: ReactNode;
}

interface PartBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

export class PartBoundary extends Component<PartBoundaryProps, PartBoundaryState> {
  override state: PartBoundaryState = { failed: false, resetKey: this.props.resetKey };
  /**
   * The last line logged: a part that fails the same way at every refresh (its writer's failure
   * comes after a render that went through) is not logged again.
   */
  private logged: string | null = null;

  static getDerivedStateFromError(): Partial<PartBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: PartBoundaryProps,
    state: PartBoundaryState,
  ): Partial<PartBoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown): void {
    const line = `[ZarnikaTV] ${this.props.part} could not be drawn: ${errorText(error)}`;
    if (line === this.logged) return;
    this.logged = line;
    this.props.log.debug(line);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
