/** Loads a picture file by its web path or object URL; the Blob keeps the file's media type. */
export async function readPictureFile(fileReference: string): Promise<Blob> {
  const response = await fetch(fileReference);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  return response.blob();
}
