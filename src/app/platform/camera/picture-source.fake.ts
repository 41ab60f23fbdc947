import { PictureSource, type PictureOrigin } from './picture-source';

/** Test double: hands out `next` (or fails when it is null) and serves `files` by reference. */
export class FakePictureSource extends PictureSource {
  next: string | null = 'file://picture-1';
  readonly files = new Map<string, Blob>();
  readonly picks: PictureOrigin[] = [];

  async pick(origin: PictureOrigin): Promise<string> {
    this.picks.push(origin);
    if (this.next === null) throw new Error('cancelled');
    return this.next;
  }

  async read(fileReference: string): Promise<Blob> {
    const file = this.files.get(fileReference);
    if (!file) throw new Error(`No such file: ${fileReference}`);
    return file;
  }
}
