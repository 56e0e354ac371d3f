/*
 * Draws media assets as a scrolling grid in which only a window of rows is mounted. The windowing
 * hook measures the container and reports which rows to draw; each row then takes its slice of the
 * flat asset list and is moved into place by a transform. Selection belongs to the parent: a tile
 * only sends back its asset's id. The hook also pauses and resumes the thumbnail loader that the
 * tiles share.
 */
import { memo, useRef } from 'react';
import type { MediaAsset } from '../../platform/MediaLibrary';
import { Icon } from '../../widgets/Icon';
import { durationText } from './photoFormat';
import { Thumbnail } from './Thumbnail';
import type { ThumbnailLoader } from './ThumbnailLoader';
import { useWindowedRows } from './useWindowedRows';

export const GRID_COLUMNS = 3;
export const GRID_GAP = 6;
const GRID_PADDING = 12;
const GRID_THUMBNAIL = 200;

/**
 * The width left after both paddings and the two gaps, split by three: 360 gives (360 - 24 - 12) /
 * 3 = 108. The floor of 40 keeps the edge positive when the width is 0 or very small.
 */
const tileEdge = (width: number) =>
  Math.max(40, (width - 2 * GRID_PADDING - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS);

export interface AssetViewProps {
  assets: readonly MediaAsset[];
  selected: ReadonlySet<string>;
  /**
   * Takes the id, so one function can serve all tiles; a separate closure per tile would defeat
   * their memoization.
   */
  onToggle: (id: string) => void;
  /** What a tile or row is called: its title, or "File n". */
  labelOf: (asset: MediaAsset, index: number) => string;
  loader: ThumbnailLoader;
  /** Accessible name of the list. */
  label: string;
}

/**
 * Memoized with `selected` as a plain boolean rather than the whole set, so a toggle re-renders
 * only the tiles whose state changed, provided onToggle and loader keep their identity.
 */
const Tile = memo(function Tile({
  asset,
  index,
  selected,
  onToggle,
  label,
  loader,
}: {
  asset: MediaAsset;
  index: number;
  selected: boolean;
  onToggle: (id: string) => void;
  label: string;
  loader: ThumbnailLoader;
}) {
  return (
    <button
      type="button"
      className={`vw-asset-tile${selected ? ' vw-asset-tile--selected' : ''}`}
      aria-pressed={selected}
      aria-label={label}
      data-index={index}
      onClick={() => onToggle(asset.id)}
    >
      <Thumbnail asset={asset} size={GRID_THUMBNAIL} loader={loader} />
      {asset.type === 'video' && asset.duration !== undefined && (
        <span className="vw-asset-tile__duration" dir="ltr">
          {durationText(asset.duration)}
        </span>
      )}
      {selected && (
        <span className="vw-asset-tile__check">
          <Icon name="check_circle" size={22} filled />
        </span>
      )}
    </button>
  );
});

/** Three columns of square tiles; only the rows in view exist. A tap toggles a tile. */
export function AssetGrid({ assets, selected, onToggle, labelOf, loader, label }: AssetViewProps) {
  const scroll = useRef<HTMLElement>(null);
  // Rounded up so a partly filled last row still counts: 7 assets need 3 rows.
  const rowCount = Math.ceil(assets.length / GRID_COLUMNS);
  // The row size includes the gap below it, while the drawn row is only as high as the tile. Both
  // must use the same edge calculation, or rows would overlap or drift apart.
  const { rows, width } = useWindowedRows(
    scroll,
    rowCount,
    (w) => tileEdge(w) + GRID_GAP,
    (f) => loader.setPaused(f),
  );
  const edge = tileEdge(width);
  return (
    <section ref={scroll} className="vw-assets__scroll vw-assets__scroll--grid" aria-label={label}>
      <div className="vw-assets__space" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          // Turns a row number into a position in the flat list: row 2 starts at asset 6. Labels
          // rely on that position too.
          const first = row.index * GRID_COLUMNS;
          return (
            <div
              key={row.key}
              className="vw-assets__row"
              style={{ transform: `translateY(${row.start}px)`, height: edge, gap: GRID_GAP }}
            >
              {assets.slice(first, first + GRID_COLUMNS).map((asset, column) => (
                <Tile
                  key={asset.id}
                  asset={asset}
                  index={first + column}
                  selected={selected.has(asset.id)}
                  onToggle={onToggle}
                  label={labelOf(asset, first + column)}
                  loader={loader}
                />
              ))}
            </div>
          );
        })}
      </div>
    </section>
  );
}
