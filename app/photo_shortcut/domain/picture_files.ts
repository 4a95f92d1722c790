/** Where the camera page keeps its photos, under the app's documents directory. */
export const PICTURE_FOLDER = "/Pictures/wexo_test";

/** The folder of the camera page's photos (`documentsDirectory` without a trailing "/"). */
export function pictureFolder(documentsDirectory: string): string {
  return documentsDirectory + PICTURE_FOLDER;
}

/** The file of a photo taken at `timeMs` (milliseconds since 1970-01-01 UTC): "<folder>/<ms>.jpg". */
export function picturePath(documentsDirectory: string, timeMs: number): string {
  return `${pictureFolder(documentsDirectory)}/${Math.trunc(timeMs)}.jpg`;
}
