export const THUMBNAIL_SIZE: { w: number; h: number };
export function thumbnailPath(picturePath: string): string | null;
