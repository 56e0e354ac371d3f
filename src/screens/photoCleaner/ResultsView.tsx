/*
 * Draws a finished scan from the result alone, with the session's freed size passed in from
 * outside. result.isEmpty picks both the savings line and the body: a clean-gallery card, or one
 * CategoryCard for each category that shownCategories returns. A card knows its category only as
 * data, reading texts, count and accent from it, and its button reports back through onOpen.
 * Nothing here keeps state or changes the result, so fresh figures show only when the parent
 * passes new props.
 */
import type { CSSProperties } from 'react';
import { useL10n } from '../../l10n/L10nContext';
import type { PhotoScanResult } from '../../services/PhotoService';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { Icon } from '../../widgets/Icon';
import { css } from '../../widgets/palette';
import { SectionHeader } from '../../widgets/SectionHeader';
import { type PhotoCategory, shownCategories } from './photoCategories';
import { photoSizeText } from './photoFormat';

/**
 * Reads its count by calling category.count on the whole result, so a new category needs no change
 * here. The button sits in an article labelled with the category's title, which tells apart the
 * cards' otherwise identical button texts.
 */
function CategoryCard({
  category,
  result,
  onOpen,
}: {
  category: PhotoCategory;
  result: PhotoScanResult;
  onOpen: () => void;
}) {
  const t = useL10n();
  // title is a key into the localized texts; the cast is needed because some entries of t are
  // functions, not strings.
  const title = t[category.title] as string;
  // The accent goes in as a CSS custom property for the stylesheet to use; the cast is there
  // because CSSProperties does not list custom names.
  const style = { '--category-accent': css(category.accent) } as CSSProperties;
  return (
    <article className="vw-photos__card vw-photos__category" style={style} aria-label={title}>
      <div className="vw-photos__category-head">
        <span className="vw-photos__category-icon">
          <Icon name={category.icon} size={26} />
        </span>
        <div className="vw-photos__category-titles">
          <h3 className="vw-photos__category-title">{title}</h3>
          <p className="vw-photos__category-count">{`${category.count(result)} ${t.filesLabel}`}</p>
        </div>
      </div>
      <p className="vw-photos__text vw-photos__category-desc">{t[category.description] as string}</p>
      <button type="button" className="vw-photos__button vw-photos__category-button" onClick={onOpen}>
        {t.cleanButton}
      </button>
    </article>
  );
}

/** A finished scan: what was freed so far, the summary and a card per category to clean. */
export function ResultsView({
  result,
  freedMB,
  onOpen,
}: {
  result: PhotoScanResult;
  /** Freed by deletions since the screen opened. */
  freedMB: number;
  /**
   * Gets the category object itself, so the caller can use its items function on the same result.
   */
  onOpen: (category: PhotoCategory) => void;
}) {
  const t = useL10n();
  return (
    <div className="vw-photos__results">
      {freedMB > 0 && (
        <div className="vw-photos__freed" role="status">
          <Icon name="check_circle" size={22} filled />
          <span>
            <bdi dir="ltr">{photoSizeText(freedMB)}</bdi> {t.freedThisSession}
          </span>
        </div>
      )}
      <section className="vw-photos__card vw-photos__summary" aria-labelledby="photos-summary">
        <div className="vw-photos__summary-head">
          <Icon name="sd_storage" size={24} />
          <h2 id="photos-summary">{t.scanComplete}</h2>
        </div>
        <p className="vw-photos__savings" data-testid="photo-savings">
          {result.isEmpty ? (
            t.allClean
          ) : (
            <>
              <bdi dir="ltr">{photoSizeText(result.potentialSavingsMB)}</bdi> {t.canSave}
            </>
          )}
        </p>
        <p className="vw-photos__text vw-photos__counts">
          {`${t.totalScanned}: ${result.totalPhotos}  •  ${t.largeVideos}: ${result.totalVideos}`}
        </p>
      </section>
      {result.isEmpty ? (
        <div className="vw-photos__card vw-photos__card--center vw-photos__clean">
          <span className="vw-photos__hero-icon vw-photos__hero-icon--clean">
            <Icon name="check_circle" size={72} filled />
          </span>
          <p className="vw-photos__headline">{t.allClean}</p>
          <p className="vw-photos__text">{t.galleryClean}</p>
        </div>
      ) : (
        <>
          <SectionHeader title={t.cleanableItems} />
          {shownCategories(result).map((category) => (
            <CategoryCard
              key={category.id}
              category={category}
              result={result}
              onOpen={() => onOpen(category)}
            />
          ))}
        </>
      )}
      <AdBannerWidget />
    </div>
  );
}
