import { useEffect, useRef } from 'react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { Failure } from '../api/outcome';
import { registry } from '../controllers/registry';
import { ProductsController } from '../controllers/ProductsController';
import { useTr } from '../i18n/lookup';
import { Icon } from './Icon';
import './SavedCatalogueNote.css';

/**
 * The small line a catalogue screen shows while any of what it draws was read from the copy stored on
 * the phone, not fetched: stored prices and stock must not pass for fresh ones.
 */
export function SavedCatalogueNote({ show }: { show: boolean }) {
  const tr = useTr();
  if (!show) return null;
  return (
    <div className="saved-catalogue-note" role="status" data-testid="saved-catalogue-note">
      <Icon icon={cloudOfflineOutline} aria-hidden="true" />
      <span dir="auto">{tr('saved_catalogue_shown')}</span>
    </div>
  );
}

/**
 * The text of a failed list that keeps no stored copy (the brands, a category's sub-categories and
 * products, a brand's products): without an answer it says that the list needs the network; any other
 * failure keeps its own text.
 */
export function unsavedListTextKey(failure: Failure | null | undefined): string | undefined {
  return failure?.kind === 'noAnswer' ? 'load_failed_needs_network' : undefined;
}

/**
 * Runs `onRefetched` each time the catalogue has been fetched again without a screen asking (the network
 * came back), with the screen's latest state.
 */
export function useCatalogueRefetched(onRefetched: () => void): void {
  const latest = useRef(onRefetched);
  useEffect(() => {
    latest.current = onRefetched;
  });
  useEffect(() => registry.find(ProductsController).subscribe(() => latest.current()), []);
}
