/** How the round photo is fitted: by its width when taller than wide, by its height when wider. */
export type PhotoFit = 'imgLarga' | 'imgAncha' | '';

/** The fit after a photo has loaded with this laid-out size; a square keeps the current one. */
export function photoFit(current: PhotoFit, height: number, width: number): PhotoFit {
  if (height > width) return 'imgLarga';
  if (width > height) return 'imgAncha';
  return current;
}
