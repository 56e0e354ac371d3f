import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { Ads } from '../platform/Ads';
import { debugLog, errorText } from '../utils/log';
import './AppUi.css';
import type { BackEntry, BackStack } from './BackStack';
import { DialogFrame } from './DialogFrame';
import { type SnackBar, SnackBarView } from './SnackBarView';

export interface DialogOptions {
  /** Whether a tap outside the dialog or Escape closes it; the back button always does. */
  readonly dismissible?: boolean;
  /** Accessible name of the dialog when its content has no heading to name it. */
  readonly label?: string;
  /** Nothing closes it but its own close (work in progress): not back, Escape nor a tap outside. */
  readonly blocking?: boolean;
  /** A sheet rises from the bottom edge instead of standing in the middle. */
  readonly presentation?: 'center' | 'sheet';
}

export interface SnackBarOptions {
  /** How long it stays; 4 seconds unless given. */
  readonly durationMs?: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** Red for a refusal, green for a success; the plain dark bar otherwise. */
  readonly tone?: 'error' | 'success';
}

/** Closes a dialog or page, handing its result to whoever opened it. */
export type Close<T> = (result?: T) => void;

/** Dialogs, snack bars and full pages, shared by every screen. */
export interface AppUi {
  /** Opens a modal dialog; resolves with the result it closes with (undefined when dismissed). */
  showDialog<T = void>(
    build: (close: Close<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Shows a short message above everything, replacing the one on screen. */
  showSnackBar(message: string, options?: SnackBarOptions): void;
  /** Opens a full page over the current screen; resolves with the result it is closed with. */
  push<T = void>(build: (pop: Close<T>) => ReactNode): Promise<T | undefined>;
  /**
   * Puts a new page in the place of the topmost one (a fresh start of the same screen, say):
   * the stack keeps its depth and whoever opened the old page gets the new one's result.
   * With no page open it pushes.
   */
  replace<T = void>(build: (pop: Close<T>) => ReactNode): Promise<T | undefined>;
  /** Closes the topmost pushed page. */
  pop(): void;
}

export const AppUiContext = createContext<AppUi | null>(null);
export const BackStackContext = createContext<BackStack | null>(null);

/** The app's one back stack, for components that close something on a back press (the tab shell). */
export function useBackStack(): BackStack {
  const stack = useContext(BackStackContext);
  if (!stack) throw new Error('useBackStack outside an AppUiProvider');
  return stack;
}

export function useAppUi(): AppUi {
  const ui = useContext(AppUiContext);
  if (!ui) throw new Error('useAppUi outside an AppUiProvider');
  return ui;
}

interface Layer {
  readonly id: number;
  readonly node: ReactNode;
  readonly close: Close<unknown>;
  /** Resolves with the result the layer closes with. */
  readonly done: Promise<unknown>;
  /** Changes when a page is replaced, so the new one starts with fresh state. */
  readonly key?: number;
}

interface DialogLayer extends Layer {
  readonly options: DialogOptions;
  /** What had the focus before the dialog opened; it gets it back. */
  readonly returnFocus: Element | null;
}

/**
 * Hosts the app's dialogs, pushed pages and snack bar inside the providers, so what it shows
 * follows a change of language or theme. Every dialog and page takes one entry of the back stack.
 */
export function AppUiProvider({
  backStack,
  ads,
  children,
}: {
  backStack: BackStack;
  ads: Ads;
  children: ReactNode;
}) {
  const [dialogs, setDialogs] = useState<readonly DialogLayer[]>([]);
  const [pages, setPages] = useState<readonly Layer[]>([]);
  const [snack, setSnack] = useState<SnackBar | null>(null);
  const nextId = useRef(0);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;

  const ui = useMemo<AppUi>(() => {
    // The ref follows at once, so a replace right after a push finds the new page.
    const setPageList = (change: (list: readonly Layer[]) => readonly Layer[]) => {
      pagesRef.current = change(pagesRef.current);
      setPages(change);
    };
    function open<T>(
      layer: 'dialog' | 'page',
      build: (close: Close<T>) => ReactNode,
      add: (entry: Layer) => void,
      remove: (id: number) => void,
      holds = false,
    ): Promise<T | undefined> {
      const id = nextId.current++;
      let closed = false;
      let backEntry: BackEntry | null = null;
      let resolve: (result: T | undefined) => void = () => {};
      const done = new Promise<T | undefined>((r) => {
        resolve = r;
      });
      const close: Close<T> = (result) => {
        if (closed) return;
        closed = true;
        backEntry?.remove();
        remove(id);
        resolve(result);
      };
      backEntry = backStack.push(layer, () => close(undefined), { holds });
      add({ id, node: build(close), close: close as Close<unknown>, done });
      return done;
    }
    return {
      showDialog(build, options = {}) {
        const returnFocus = typeof document !== 'undefined' ? document.activeElement : null;
        return open(
          'dialog',
          build,
          (entry) => setDialogs((list) => [...list, { ...entry, options, returnFocus }]),
          (id) => setDialogs((list) => list.filter((d) => d.id !== id)),
          options.blocking ?? false,
        );
      },
      push(build) {
        return open(
          'page',
          build,
          (entry) => setPageList((list) => [...list, entry]),
          (id) => setPageList((list) => list.filter((p) => p.id !== id)),
        );
      },
      replace<T>(build: (pop: Close<T>) => ReactNode) {
        const top = pagesRef.current.at(-1);
        if (!top) return this.push(build);
        const node = build(top.close as Close<T>);
        const key = nextId.current++;
        const next = { ...top, node, key };
        setPageList((list) => list.map((p) => (p.id === top.id ? next : p)));
        return top.done as Promise<T | undefined>;
      },
      pop() {
        pagesRef.current.at(-1)?.close(undefined);
      },
      showSnackBar(message, options = {}) {
        setSnack({ id: nextId.current++, message, ...options });
      },
    };
  }, [backStack]);

  // Escape reaches the topmost dialog even when the focus is outside it (after an ad, say).
  const topDialog = dialogs.at(-1);
  useEffect(() => {
    const escapable = topDialog && !topDialog.options.blocking && (topDialog.options.dismissible ?? true);
    if (!escapable || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) topDialog.close(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [topDialog]);

  // A native shell banner would lie over a modal or a pushed page.
  const bannerHidden = dialogs.length > 0 || pages.length > 0;
  const wasHidden = useRef(false);
  useEffect(() => {
    if (bannerHidden === wasHidden.current) return;
    wasHidden.current = bannerHidden;
    ads
      .setShellBannerHidden(bannerHidden)
      .catch((e) => debugLog(`Failed to hide the banner: ${errorText(e)}`));
  }, [ads, bannerHidden]);

  return (
    <BackStackContext.Provider value={backStack}>
      <AppUiContext.Provider value={ui}>
        <div className="vw-ui-layer" inert={pages.length > 0 || dialogs.length > 0}>
          {children}
        </div>
        {pages.map((page, i) => (
          <div
            key={page.key ?? page.id}
            className="vw-ui-page"
            inert={i < pages.length - 1 || dialogs.length > 0}
          >
            {page.node}
          </div>
        ))}
        {dialogs.map((dialog, i) => (
          <DialogFrame
            key={dialog.id}
            label={dialog.options.label}
            dismissible={!dialog.options.blocking && (dialog.options.dismissible ?? true)}
            escapable={!dialog.options.blocking && (dialog.options.dismissible ?? true)}
            presentation={dialog.options.presentation ?? 'center'}
            onDismiss={() => dialog.close(undefined)}
            returnFocus={dialog.returnFocus}
            covered={i < dialogs.length - 1}
          >
            {dialog.node}
          </DialogFrame>
        ))}
        {snack && (
          <SnackBarView
            key={snack.id}
            snack={snack}
            onDone={() => setSnack((current) => (current?.id === snack.id ? null : current))}
          />
        )}
      </AppUiContext.Provider>
    </BackStackContext.Provider>
  );
}
