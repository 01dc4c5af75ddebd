/** How the stored pictures are named on disk; shared by the generator and the server. */
export const PICTURE_COUNT = 10;

export const PICTURE_SIZES = { small: 150, large: 1080 } as const;

export type PictureSize = keyof typeof PICTURE_SIZES;

export function pictureFileName(index: number, size: PictureSize): string {
  return `pic-${String(index).padStart(2, '0')}-${size === 'small' ? 's' : 'l'}.jpg`;
}
