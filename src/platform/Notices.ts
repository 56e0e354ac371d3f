/** What the platform tells the user about a system screen or prompt it stood in for (desktop only). */
export interface Notice {
  readonly id: string;
  readonly text: string;
  /** Present when the notice is a simulated prompt awaiting the user's answer. */
  readonly prompt?: { readonly allowLabel: string; readonly denyLabel: string };
}

export interface Notices {
  /** Subscribes to notices; returns the unsubscribe. */
  subscribe(listener: (notices: readonly Notice[]) => void): () => void;
  /** Answers a pending prompt. */
  answer(id: string, allow: boolean): Promise<void>;
  /** Removes a notice from view. */
  dismiss(id: string): void;
}
