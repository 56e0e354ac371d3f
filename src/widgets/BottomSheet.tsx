/*
 * Keeps a sheet's height as a fraction of the screen and changes it through drags and keys on one
 * handle. A drag runs begin, move, end: a ref holds where it started, each move derives the height
 * from that start, and the end passes the released height to settle, whose null means close.
 * Pointer and touch events feed the same three functions, tagged with their source.
 * showBottomSheet puts the component in a dialog and turns its onClose into a close without a
 * value.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  useRef,
  useState,
} from 'react';
import { usePlatformTexts } from '../l10n/L10nContext';
import type { AppUi, Close } from '../ui/AppUi';
import { type SheetHeights, settle, snapPoints, step } from './sheetHeights';
import './BottomSheet.css';

export interface BottomSheetProps extends Partial<SheetHeights> {
  /** Closes the sheet (a drag down past its lowest rest, a tap outside, Escape, back). */
  onClose: () => void;
  children: ReactNode;
}

const DEFAULTS: SheetHeights = { initial: 0.82, min: 0.45, max: 0.95 };

interface Drag {
  readonly source: 'pointer' | 'touch';
  readonly startY: number;
  readonly startHeight: number;
}

/**
 * The fallback of 800 also covers a height of 0, which move and end would otherwise divide by.
 */
const screenHeight = () =>
  typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800;

/**
 * A sheet that rises from the bottom edge. Its handle drags it between its rests (with a finger
 * or a mouse) or moves it with the arrow keys; dragged well below its lowest rest it closes.
 */
export function BottomSheet({ onClose, children, ...sizes }: BottomSheetProps) {
  const texts = usePlatformTexts();
  // Filled field by field, so a size passed explicitly as undefined still gets its default.
  const heights: SheetHeights = {
    initial: sizes.initial ?? DEFAULTS.initial,
    min: sizes.min ?? DEFAULTS.min,
    max: sizes.max ?? DEFAULTS.max,
  };
  const [height, setHeight] = useState(heights.initial);
  const [dragging, setDragging] = useState(false);
  // A ref, so the handlers see a drag's start and end at once, without waiting for a render.
  const drag = useRef<Drag | null>(null);

  const begin = (source: Drag['source'], y: number) => {
    // One touch can raise both pointer and touch events; whichever begins first owns the drag, and
    // the other source is ignored until it ends.
    if (drag.current) return;
    drag.current = { source, startY: y, startHeight: height };
    setDragging(true);
  };
  const move = (source: Drag['source'], y: number) => {
    const d = drag.current;
    if (!d || d.source !== source) return;
    // Screen y grows downwards, hence the minus: from 0.82, 80 px down on an 800 px screen gives
    // 0.82 - 0.1 = 0.72.
    const next = d.startHeight - (y - d.startY) / screenHeight();
    setHeight(Math.min(heights.max, Math.max(0, next)));
  };
  const end = (source: Drag['source'], y: number) => {
    const d = drag.current;
    if (!d || d.source !== source) return;
    drag.current = null;
    setDragging(false);
    // Worked out from the release point, not from the state, and without the floor of 0 that move
    // applies: 720 px down from 0.82 on an 800 px screen gives -0.08.
    const released = Math.min(heights.max, d.startHeight - (y - d.startY) / screenHeight());
    const rest = settle(released, heights);
    if (rest === null) onClose();
    else setHeight(rest);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Capture keeps the moves coming when the pointer leaves the handle; the optional call allows
    // for a DOM without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    begin('pointer', e.clientY);
  };
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    if (touch) begin('touch', touch.clientY);
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    // A lifted finger is no longer in `touches`, only in `changedTouches`.
    const touch = e.changedTouches[0];
    if (touch) end('touch', touch.clientY);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const points = snapPoints(heights);
    const target =
      e.key === 'ArrowUp'
        ? step(height, 1, heights)
        : e.key === 'ArrowDown'
          ? step(height, -1, heights)
          : e.key === 'Home'
            ? points[0]
            : e.key === 'End'
              ? points.at(-1)
              : undefined;
    // Other keys keep their browser behaviour; the handled ones must not scroll the page as well.
    if (target === undefined) return;
    e.preventDefault();
    setHeight(target);
  };

  return (
    <div
      className={`vw-sheet${dragging ? ' vw-sheet--dragging' : ''}`}
      style={{ '--sheet-height': String(Math.round(height * 1000) / 1000) } as CSSProperties}
      data-testid="bottom-sheet"
    >
      <div
        className="vw-sheet__handle"
        role="slider"
        tabIndex={0}
        aria-label={texts.sheetHandle}
        aria-orientation="vertical"
        aria-valuemin={Math.round(heights.min * 100)}
        aria-valuemax={Math.round(heights.max * 100)}
        aria-valuenow={Math.round(height * 100)}
        aria-valuetext={`${Math.round(height * 100)}%`}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={(e) => move('pointer', e.clientY)}
        onPointerUp={(e) => end('pointer', e.clientY)}
        onPointerCancel={(e) => end('pointer', e.clientY)}
        onTouchStart={onTouchStart}
        onTouchMove={(e) => {
          const touch = e.touches[0];
          if (touch) move('touch', touch.clientY);
        }}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <span className="vw-sheet__grip" />
      </div>
      <div className="vw-sheet__content">{children}</div>
    </div>
  );
}

/** Opens a modal bottom sheet; resolves with what it closes with (undefined when dismissed). */
export function showBottomSheet<T = void>(
  ui: AppUi,
  build: (close: Close<T>) => ReactNode,
  options: Partial<SheetHeights> & { readonly label: string },
): Promise<T | undefined> {
  const { label, ...sizes } = options;
  return ui.showDialog<T>(
    (close) => (
      <BottomSheet {...sizes} onClose={() => close()}>
        {build(close)}
      </BottomSheet>
    ),
    { label, presentation: 'sheet' },
  );
}
