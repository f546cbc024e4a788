// Picture addresses on the image server.

import { settings } from '../core/settings';

/**
 * Image base + "/upload/" + the record's file name, appended as it is (a blank stays a blank). An empty
 * name gives null: the caller shows its not-found picture instead.
 */
export function imageUrl(fileName: string | null | undefined): string | null {
  if (fileName === undefined || fileName === null || fileName === '') return null;
  return `${settings.imageBaseUrl}/upload/${fileName}`;
}

/** The pictures fetched ahead, held until they are in, so that nothing drops them half-way. */
const fetching = new Set<HTMLImageElement>();

/**
 * Starts fetching a picture that a screen about to be drawn will show first, at high priority, so that
 * it is in the browser's cache when its `img` asks for it instead of being asked for only then. Does
 * nothing without a document (unit tests of the controllers) or without a name.
 */
export function fetchPictureAhead(fileName: string | null | undefined): void {
  const url = imageUrl(fileName);
  if (url === null || typeof Image === 'undefined') return;
  const img = new Image();
  img.fetchPriority = 'high';
  const done = () => fetching.delete(img);
  img.onload = done;
  img.onerror = done;
  fetching.add(img);
  img.src = url;
}
