/*
 * Draws one storage category as an article with its icon, name, size, share of the capacity and,
 * where the look offers one, an action button. The figures come from the category and the wording,
 * colour and action from the look, while the storageMap helpers do the arithmetic and formatting.
 * The component keeps no state of its own, so it follows its props on each render.
 */
import type { CSSProperties } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { debugLog, errorText } from '../utils/log';
import { Icon } from '../widgets/Icon';
import { LinearProgress } from '../widgets/LinearProgress';
import { css } from '../widgets/palette';
import type { StorageCategoryLook } from './storageCategoryLooks';
import {
  categoryPercentText,
  categorySizeText,
  type StorageCategoryFigure,
  shareOfTotal,
} from './storageMap';

/**
 * Units differ here: the category's size is in megabytes and the total in gigabytes. Both go to
 * the helpers unconverted.
 */
export interface StorageCategoryCardProps {
  category: StorageCategoryFigure;
  look: StorageCategoryLook;
  /** Capacity in gigabytes. */
  total: number;
}

/** One category: its size (marked when estimated), its share of the capacity and its button. */
export function StorageCategoryCard({ category, look, total }: StorageCategoryCardProps) {
  const t = useL10n();
  // Used for the visible figure and for the bar's label, so both give the same number.
  const percent = categoryPercentText(category.sizeMB, total);
  // Hands the colour to the stylesheet as custom properties. React's style type does not know such
  // names, hence the cast.
  const style = {
    '--category-color': css(look.color),
    '--category-tint': css(look.color, 46),
  } as CSSProperties;
  // Held in a constant so that the check before the button still narrows it inside the click
  // handler.
  const { action } = look;
  return (
    <article
      className="vw-storage-category"
      style={style}
      data-category={category.id}
      aria-label={look.label}
    >
      <span className="vw-storage-category__icon">
        <Icon name={look.icon} size={24} />
      </span>
      <div className="vw-storage-category__main">
        <div className="vw-storage-category__row">
          <h2 className="vw-storage-category__label">{look.label}</h2>
          <span className="vw-storage-category__percent">{percent}</span>
        </div>
        <div className="vw-storage-category__row">
          <span className="vw-storage-category__size">
            {category.estimated && <span aria-hidden="true">≈ </span>}
            <bdi>{categorySizeText(category.sizeMB)}</bdi>
          </span>
          {category.estimated && (
            <span className="vw-storage-category__estimate">{t.storageMapEstimated}</span>
          )}
        </div>
        <LinearProgress
          value={shareOfTotal(category.sizeMB, total)}
          color={look.color}
          height={4}
          label={`${look.label}: ${percent}`}
        />
      </div>
      {action && (
        <button
          type="button"
          className="vw-storage-category__action"
          aria-label={`${action.label}: ${look.label}`}
          onClick={() =>
            void action.run().catch((error) => debugLog(`Error opening settings: ${errorText(error)}`))
          }
        >
          {action.label}
        </button>
      )}
    </article>
  );
}
