/*
 * Draws the assets as a single-column scrolling list, mounting only the rows the windowing hook
 * returns. It takes the same props as the grid plus an accent colour, so selection, labels and the
 * thumbnail loader stay with the parent. Each row is placed by a transform inside a spacer as high
 * as the whole list, which keeps the scroll bar true to the full length.
 */
import { memo, useRef } from 'react';
import type { MediaAsset } from '../../platform/MediaLibrary';
import { assetSizeMB } from '../../services/PhotoService';
import { CheckboxListRow } from '../../widgets/CheckboxListRow';
import type { AssetViewProps } from './AssetGrid';
import { photoSizeText } from './photoFormat';
import { Thumbnail } from './Thumbnail';
import type { ThumbnailLoader } from './ThumbnailLoader';
import { useWindowedRows } from './useWindowedRows';

/**
 * The distance from one row to the next; the row itself is drawn 4 px lower than this, at 64,
 * which leaves the space between rows.
 */
const ROW_HEIGHT = 68;
const LIST_THUMBNAIL = 100;

/**
 * Memoized on simple values such as the label text and the checked flag, so ticking one asset
 * leaves the other rows alone as long as onToggle and loader stay the same objects.
 */
const Row = memo(function Row({
  asset,
  selected,
  onToggle,
  label,
  loader,
  accent,
}: {
  asset: MediaAsset;
  selected: boolean;
  onToggle: (id: string) => void;
  label: string;
  loader: ThumbnailLoader;
  accent: number;
}) {
  return (
    <CheckboxListRow
      title={label}
      subtitle={photoSizeText(assetSizeMB(asset))}
      checked={selected}
      onChange={() => onToggle(asset.id)}
      color={accent}
      leading={
        <span className="vw-asset-row__thumb">
          <Thumbnail asset={asset} size={LIST_THUMBNAIL} loader={loader} />
        </span>
      }
    />
  );
});

/** One row per asset with a small thumbnail, its name and size, and a check box. */
export function AssetList({
  assets,
  selected,
  onToggle,
  labelOf,
  loader,
  label,
  accent,
}: AssetViewProps & { accent: number }) {
  const scroll = useRef<HTMLElement>(null);
  // Only `rows` is taken: the height is fixed, so the measured width does not matter here.
  const { rows } = useWindowedRows(
    scroll,
    assets.length,
    () => ROW_HEIGHT,
    (f) => loader.setPaused(f),
  );
  return (
    <section ref={scroll} className="vw-assets__scroll vw-assets__scroll--list" aria-label={label}>
      <div className="vw-assets__space" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          // The hook is given assets.length as its count, so an index it returns is expected to
          // have an asset.
          const asset = assets[row.index]!;
          return (
            <div
              key={asset.id}
              className="vw-assets__row"
              style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT - 4 }}
            >
              <Row
                asset={asset}
                selected={selected.has(asset.id)}
                onToggle={onToggle}
                label={labelOf(asset, row.index)}
                loader={loader}
                accent={accent}
              />
            </div>
          );
        })}
      </div>
    </section>
  );
}
