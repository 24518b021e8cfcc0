import type { LiveEventMap, LiveEventName } from '../../../shared/live-wire';

/**
 * Who hears a message: every connection of a unit, of one gate, of every gate of a community,
 * or of one sign-in.
 */
export type LiveAudience =
  | { community: number; unit: string }
  | { community: number; gate: number }
  | { community: number; gates: 'all' }
  | { token: string };

export type LiveMessage =
  | { [E in LiveEventName]: { to: LiveAudience; event: E; data: LiveEventMap[E] } }[LiveEventName]
  /** A sign-in ended: its connections close, on every process. */
  | { revoke: string };

export interface LiveBus {
  publish(message: LiveMessage): Promise<void>;
  /** Returns the unsubscribe. */
  subscribe(listener: (message: LiveMessage) => void): () => void;
  /**
   * Called when messages may have been lost (the database's listener reconnected): whoever
   * holds connections closes them, so each client reconnects and asks for what it missed.
   */
  onGap(listener: () => void): () => void;
  close(): Promise<void>;
}

/** One process: messages go straight to this process's listeners. */
export class LocalBus implements LiveBus {
  private readonly listeners = new Set<(message: LiveMessage) => void>();

  publish(message: LiveMessage): Promise<void> {
    // After the caller's own turn, as a message from the database would arrive.
    queueMicrotask(() => this.deliver(message));
    return Promise.resolve();
  }

  /** Hands a message to every listener; a failing one does not stop the rest. */
  deliver(message: LiveMessage): void {
    for (const listener of this.listeners) {
      try {
        listener(message);
      } catch (err) {
        console.error('live listener failed', err);
      }
    }
  }

  subscribe(listener: (message: LiveMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onGap(): () => void {
    return () => undefined;
  }

  close(): Promise<void> {
    this.listeners.clear();
    return Promise.resolve();
  }
}
