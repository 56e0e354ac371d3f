/*
 * Shows one category's assets in a bottom sheet and hands back the ones marked for deletion;
 * nothing is deleted here. openAssetSheet mounts AssetSheet with the sheet's close function as its
 * delete handler, so pressing delete ends the sheet with the chosen assets as its result. The
 * selection is kept as a set of ids, and the chosen assets, their total size and the button texts
 * are derived from it. Grid and list get the same props and one shared thumbnail loader, so
 * switching between them keeps the selection.
 */
import { type CSSProperties, useCallback, useEffect, useMemo, useState } from 'react';
import { useL10n } from '../../l10n/L10nContext';
import type { MediaAsset } from '../../platform/MediaLibrary';
import { assetSizeMB } from '../../services/PhotoService';
import type { AppUi } from '../../ui/AppUi';
import { showBottomSheet } from '../../widgets/BottomSheet';
import { Icon } from '../../widgets/Icon';
import { css } from '../../widgets/palette';
import { AssetGrid } from './AssetGrid';
import { AssetList } from './AssetList';
import type { PhotoCategory } from './photoCategories';
import { photoSizeText } from './photoFormat';
import { type FetchThumbnail, ThumbnailLoader } from './ThumbnailLoader';
import './AssetSheet.css';

export interface AssetSheetProps {
  category: PhotoCategory;
  assets: readonly MediaAsset[];
  fetchThumbnail: FetchThumbnail;
  /** The delete button: the chosen assets, in list order. */
  onDelete: (chosen: MediaAsset[]) => void;
}

/**
 * A category's assets as a grid or a list, all selected to begin with; selection and mode live
 * as long as the sheet. Thumbnails are fetched for what is on screen and let go when it closes.
 */
export function AssetSheet({ category, assets, fetchThumbnail, onDelete }: AssetSheetProps) {
  const t = useL10n();
  // The initializer runs on the first render only, so assets that arrive in a later prop are not
  // selected by themselves.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(assets.map((a) => a.id)));
  const [mode, setMode] = useState<'grid' | 'list'>('grid');
  // Held in state so that renders share one loader with its queue and known addresses; a different
  // fetchThumbnail passed later is not picked up.
  const [loader] = useState(() => new ThumbnailLoader(fetchThumbnail));
  useEffect(() => () => loader.release(), [loader]);

  const toggle = useCallback((id: string) => {
    setSelected((current) => {
      // Copied, because React skips the update when it gets the same Set object back.
      const next = new Set(current);
      // delete returns true when the id was there, so one call both tests and removes; otherwise
      // the id is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  // An empty title falls back to a number counted from one: index 0 asks for photoFileNumber(1).
  const labelOf = useCallback(
    (asset: MediaAsset, index: number) => asset.title || t.photoFileNumber(index + 1),
    [t],
  );

  // Filtering assets, not walking the set, gives list order and drops ids that assets no longer
  // holds.
  const chosen = useMemo(() => assets.filter((a) => selected.has(a.id)), [assets, selected]);
  const chosenMB = useMemo(() => chosen.reduce((sum, a) => sum + assetSizeMB(a), 0), [chosen]);
  const allSelected = chosen.length === assets.length;
  const title = t[category.title] as string;
  const style = { '--asset-accent': css(category.accent) } as CSSProperties;
  const viewProps = { assets, selected, onToggle: toggle, labelOf, loader, label: title };

  return (
    <div className="vw-assets" style={style}>
      <div className="vw-assets__header">
        <span className="vw-assets__icon">
          <Icon name="photo_library" size={26} />
        </span>
        <div className="vw-assets__titles">
          <h2 className="vw-assets__title">{`${title} (${assets.length})`}</h2>
          {chosen.length > 0 && (
            <p className="vw-assets__summary" aria-live="polite">
              {`${t.photoSelectedCount(chosen.length)} • `}
              <bdi dir="ltr">{photoSizeText(chosenMB)}</bdi>
            </p>
          )}
        </div>
        <button
          type="button"
          className="vw-assets__mode"
          title={mode === 'grid' ? t.photoListView : t.photoGridView}
          aria-label={mode === 'grid' ? t.photoListView : t.photoGridView}
          onClick={() => setMode(mode === 'grid' ? 'list' : 'grid')}
        >
          <Icon name={mode === 'grid' ? 'view_list' : 'grid_view'} size={24} />
        </button>
        <button
          type="button"
          className="vw-assets__select"
          onClick={() => setSelected(allSelected ? new Set() : new Set(assets.map((a) => a.id)))}
        >
          {allSelected ? t.deselectAll : t.selectAll}
        </button>
      </div>
      {mode === 'grid' ? <AssetGrid {...viewProps} /> : <AssetList {...viewProps} accent={category.accent} />}
      {chosen.length > 0 && (
        <div className="vw-assets__footer">
          <button type="button" className="vw-assets__delete" onClick={() => onDelete(chosen)}>
            <Icon name="delete_forever" size={22} />
            {`${t.deleteFiles} (${chosen.length})`}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Opens the sheet of a category's assets; resolves with the assets chosen for deletion, or
 * undefined when it was closed another way. An empty list opens nothing.
 */
export async function openAssetSheet(
  ui: AppUi,
  props: Omit<AssetSheetProps, 'onDelete'> & { readonly label: string },
): Promise<MediaAsset[] | undefined> {
  if (props.assets.length === 0) return undefined;
  // label names the bottom sheet itself and is not a prop of AssetSheet, so it is split off before
  // the spread.
  const { label, ...sheet } = props;
  return showBottomSheet<MediaAsset[]>(ui, (close) => <AssetSheet {...sheet} onDelete={close} />, {
    label,
    initial: 0.82,
    min: 0.45,
    max: 0.95,
  });
}
