import { randomUUID } from 'node:crypto';
import type { Notice } from '../../src/platform/Notices';

export interface NoticeRecord extends Notice {
  readonly createdAt: number;
  /** For a prompt: the user's answer once given (true = allow). */
  answer?: boolean;
  hidden: boolean;
}

type Listener = (visible: readonly Notice[]) => void;

type PromptLabels = () => { readonly allowLabel: string; readonly denyLabel: string };
const ENGLISH_LABELS: PromptLabels = () => ({ allowLabel: 'Allow', denyLabel: 'Deny' });

/**
 * The desktop's stand-in for system screens and dialogs: every notice is shown in the page and
 * kept for tests; a prompt waits for the user's Allow or Deny.
 */
export class NoticeCenter {
  private readonly notices: NoticeRecord[] = [];
  private readonly waiting = new Map<string, { resolvers: ((allow: boolean) => void)[]; askers: number }>();
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Test mode: answer every new prompt at once with this, or leave it to the user (null). */
  autoAnswer: boolean | null = null;

  constructor(
    private readonly visibleMs = 8000,
    /** The buttons of a prompt, in the language the notices speak. */
    private readonly labels: PromptLabels = ENGLISH_LABELS,
  ) {}

  /** Shows a short notice that goes away by itself. */
  notify(text: string): NoticeRecord {
    const record = this.add(text);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.hide(record.id);
    }, this.visibleMs);
    timer.unref?.();
    this.timers.add(timer);
    return record;
  }

  /**
   * Shows a prompt and resolves with the answer (true for Allow). A request for the same prompt
   * while one is open joins it, as a phone shows one dialog. When every asker has gone (the tab
   * was closed: signal aborted) the prompt is withdrawn unanswered.
   */
  prompt(text: string, signal?: AbortSignal): Promise<boolean> {
    if (signal?.aborted) return Promise.resolve(false);
    let record = this.notices.find((n) => n.text === text && this.waiting.has(n.id));
    if (!record) {
      record = this.add(text, this.labels());
      this.waiting.set(record.id, { resolvers: [], askers: 0 });
    }
    const id = record.id;
    const entry = this.waiting.get(id)!;
    entry.askers += 1;
    const answered = new Promise<boolean>((resolve) => entry.resolvers.push(resolve));
    signal?.addEventListener(
      'abort',
      () => {
        entry.askers -= 1;
        if (entry.askers === 0 && this.waiting.get(id) === entry) this.withdraw(id);
      },
      { once: true },
    );
    if (this.autoAnswer !== null) this.answer(id, this.autoAnswer);
    return answered;
  }

  /** Answers a pending prompt; false when there is none with this id. */
  answer(id: string, allow: boolean): boolean {
    const entry = this.waiting.get(id);
    const record = this.notices.find((n) => n.id === id);
    if (!entry || !record) return false;
    this.waiting.delete(id);
    record.answer = allow;
    record.hidden = true;
    for (const resolve of entry.resolvers) resolve(allow);
    this.changed();
    return true;
  }

  /** Takes an unanswered prompt away; its askers are gone, so nobody reads the refusal. */
  private withdraw(id: string): void {
    const entry = this.waiting.get(id);
    if (!entry) return;
    this.waiting.delete(id);
    for (const resolve of entry.resolvers) resolve(false);
    this.hide(id);
  }

  /** Takes a notice out of view; a prompt closed this way is a refusal, as a dismissed dialog is. */
  dismiss(id: string): boolean {
    if (this.waiting.has(id)) return this.answer(id, false);
    return this.hide(id);
  }

  visible(): Notice[] {
    return this.notices
      .filter((n) => !n.hidden)
      .map(({ id, text, prompt }) => (prompt ? { id, text, prompt } : { id, text }));
  }

  /** Every notice since start, answered or not, oldest first. */
  records(): readonly NoticeRecord[] {
    return this.notices;
  }

  pending(): NoticeRecord[] {
    return this.notices.filter((n) => this.waiting.has(n.id));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.visible());
    return () => this.listeners.delete(listener);
  }

  /** Refuses every open prompt and stops the timers (host shutdown). */
  close(): void {
    for (const id of [...this.waiting.keys()]) this.answer(id, false);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  private add(text: string, prompt?: Notice['prompt']): NoticeRecord {
    const record: NoticeRecord = {
      id: randomUUID(),
      text,
      createdAt: Date.now(),
      hidden: false,
      ...(prompt ? { prompt } : {}),
    };
    this.notices.push(record);
    // Keep the record bounded on a host that runs for days.
    if (this.notices.length > 1000) {
      const old = this.notices.findIndex((n) => n.hidden);
      if (old >= 0) this.notices.splice(old, 1);
    }
    this.changed();
    return record;
  }

  private hide(id: string): boolean {
    const record = this.notices.find((n) => n.id === id);
    if (!record || record.hidden) return false;
    record.hidden = true;
    this.changed();
    return true;
  }

  private changed(): void {
    const visible = this.visible();
    for (const l of [...this.listeners]) l(visible);
  }
}
