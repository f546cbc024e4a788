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
