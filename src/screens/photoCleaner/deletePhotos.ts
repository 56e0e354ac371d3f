import { type AppLocalizations, textDirection } from '../../l10n';
import type { MediaAsset } from '../../platform/MediaLibrary';
import type { PhotoDeleteResult, PhotoService } from '../../services/PhotoService';
import type { AppUi } from '../../ui/AppUi';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { ProgressDialog } from '../../widgets/ProgressDialog';
import { photoSizeText } from './photoFormat';

export interface DeleteContext {
  readonly ui: AppUi;
  readonly t: AppLocalizations;
  readonly photos: Pick<PhotoService, 'deleteAssets'>;
  /** Aborts when the screen goes away. */
  readonly signal: AbortSignal;
}

/**
 * Asks, then deletes the chosen assets under a dialog nothing closes (the system may ask the
 * user too). Null when nothing was asked of the system: an empty choice, a no, or the screen gone.
 * Photo cleaning earns no points.
 */
export async function deletePhotos(
  { ui, t, photos, signal }: DeleteContext,
  chosen: readonly MediaAsset[],
): Promise<PhotoDeleteResult | null> {
  if (chosen.length === 0) return null;
  const yes = await ConfirmDialog.ask(ui, {
    title: t.confirmDelete,
    message: t.photoDeleteWarning(chosen.length),
    confirmLabel: t.delete,
  });
  if (!yes || signal.aborted) return null;
  return ProgressDialog.run(ui, { message: t.photoDeleting }, () => photos.deleteAssets(chosen));
}

/** The snack bar after a deletion: a success only when something went. */
export function deletionMessage(
  t: AppLocalizations,
  { deletedCount, freedMB }: PhotoDeleteResult,
): { readonly text: string; readonly tone?: 'success' } {
  if (deletedCount === 0) return { text: t.photosNotDeleted };
  // In a right-to-left line the size keeps its own order ("0.4 MB", not "MB 0.4").
  const size =
    textDirection(t.localeName) === 'rtl' ? `\u2066${photoSizeText(freedMB)}\u2069` : photoSizeText(freedMB);
  return {
    text: `${deletedCount} ${t.filesDeleted} • ${size} ${t.freedSpace}`,
    tone: 'success',
  };
}
