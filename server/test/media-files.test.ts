/*
 * Checks how a media read tells an absent file from one that fails to read, using real entries in
 * a temporary folder. The folder is filled when the module loads, before the tests run, and
 * removed after them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readIfPresent } from '../src/media/present-file';
import { folderUploadStore } from '../src/media/upload-store';

const dir = mkdtempSync(join(tmpdir(), 'media-files-'));
writeFileSync(join(dir, 'a.png'), 'png');
mkdirSync(join(dir, 'folder.png'));
// A link loop: reading it fails with neither "no such file" nor a folder.
symlinkSync(join(dir, 'loop-b.png'), join(dir, 'loop-a.png'));
// Each link names the other, so resolving either one ends in ELOOP.
symlinkSync(join(dir, 'loop-a.png'), join(dir, 'loop-b.png'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a media file read', () => {
  it.each([
    ['a missing file', 'none.png'],
    ['a folder where the file would be', 'folder.png'],
    ['a path through a file', 'a.png/inner.png'],
  ])('reads %s as none', async (_case, name) => {
    // Null is reserved for these three cases, where no file exists at the path.
    await expect(readIfPresent(join(dir, name))).resolves.toBeNull();
  });

  it('gives the bytes of a file that is there', async () => {
    await expect(readIfPresent(join(dir, 'a.png'))).resolves.toEqual(Buffer.from('png'));
  });

  it('fails on a file it cannot read, instead of calling it missing', async () => {
    await expect(readIfPresent(join(dir, 'loop-a.png'))).rejects.toMatchObject({ code: 'ELOOP' });
    // The upload store must pass the same error on rather than turn it into null.
    await expect(folderUploadStore(dir).read('loop-a.png')).rejects.toMatchObject({
      code: 'ELOOP',
    });
  });

  it('removes a missing upload without complaint', async () => {
    await expect(folderUploadStore(dir).remove('none.png')).resolves.toBeUndefined();
  });
});
