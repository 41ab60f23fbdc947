/*
 * Sends profile photos as multipart requests to a running club and checks what is stored, served
 * and refused. One club and one member serve all the cases, so the member's current photo carries
 * over from one case to the next. The helper form builds the raw request body and upload sends it
 * with the member's id and token unless told otherwise. Results are read back in three places: the
 * public address, the uploads folder and the clients table.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Raster } from '../scripts/media/raster';
import { newMember, startClub, type Club, type Member } from './support/club';

let club: Club;
let member: Member;
beforeAll(async () => {
  club = await startClub();
  member = await newMember(club, 'Foto Cliente');
});
afterAll(() => club.close());

/**
 * Builds the multipart body by hand, so a test can pair any bytes with any declared type. Each
 * part is its headers, a blank line, the value and a line break; binary values are joined as
 * buffers, since a trip through a string would damage them.
 */
function form(parts: { name: string; value: Buffer | string; type?: string; filename?: string }[]) {
  const boundary = '----clubtestboundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.type) head += `Content-Type: ${part.type}\r\n`;
    chunks.push(
      Buffer.from(`${head}\r\n`),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The sample pictures are made while the module loads, because the it.each tables below read them
 * before beforeAll has run.
 */
const png = new Raster(8, 8, [200, 40, 40, 255]).toPng();
const jpeg = new Raster(8, 8, [40, 40, 200, 255]).toJpeg();
/**
 * The smallest WebP outline: a RIFF header and one VP8 chunk. The sizes are little-endian: 10
 * bytes of chunk data, and 22 for all that follows the first size field (4 + 4 + 4 + 10).
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([22, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.from([10, 0, 0, 0]),
  Buffer.alloc(10),
]);

/**
 * The defaults are evaluated at each call, so they see the member that beforeAll created. The file
 * name ends in .jpg whatever the bytes are.
 */
async function upload(photo: Buffer, type: string, id = member.clientId, token = member.token) {
  const body = form([
    { name: 'image', value: photo, type, filename: `${id}.jpg` },
    { name: '_id', value: id },
    { name: 'image_user', value: 'assets/imgs/user.png' },
  ]);
  return club.api({
    method: 'PUT',
    path: '/upload-image-client',
    token,
    payload: body.payload,
    headers: { 'content-type': body.contentType },
  });
}

describe('profile photo upload', () => {
  it.each([
    ['PNG', png, 'image/png', 'png', 'image/png'],
    ['JPEG', jpeg, 'image/jpeg', 'jpg', 'image/jpeg'],
    // The app names every photo ".jpg" and may label it so: the bytes decide.
    ['WebP sent as image/jpeg', webp, 'image/jpeg', 'webp', 'image/webp'],
  ])(
    'accepts a %s photo, stores it under a new name and serves it with its type',
    async (_label, photo, sentType, extension, servedType) => {
      const { status, body } = await upload(photo, sentType);
      expect(status).toBe(200);
      expect(body.status).toBe(true);
      expect(body.message).toEqual(expect.any(String));
      const address = new URL(body.client.image);
      expect(address.pathname).toMatch(new RegExp(`^/media/uploads/[0-9a-f]{32}\\.${extension}$`));
      // The address is public, so it must not reveal whose photo it is.
      expect(address.pathname).not.toContain(member.clientId);
      const served = await club.app.inject({ method: 'GET', url: address.pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(servedType);
      expect(served.rawPayload.equals(photo)).toBe(true);
    },
  );

  it('stores the photo without its metadata (where it was taken)', async () => {
    const exif = Buffer.from('Exif\0\0II*\0GPSLatitude 4.8087 N', 'latin1');
    // An APP1 segment: marker FF E1, then a two-byte length that counts itself, so 30 bytes of
    // payload give 32. The high byte is fixed at 0, which limits the payload to 253 bytes.
    const head = Buffer.from([0xff, 0xe1, 0, exif.length + 2]);
    // The segment goes right after the two-byte start marker, where Exif data normally sits.
    // Removing it must give back the original jpeg byte for byte, as the last check asks.
    const dirty = Buffer.concat([jpeg.subarray(0, 2), head, exif, jpeg.subarray(2)]);
    const { body } = await upload(dirty, 'image/jpeg');
    expect(body.status).toBe(true);
    const served = await club.app.inject({
      method: 'GET',
      url: new URL(body.client.image).pathname,
    });
    expect(served.rawPayload.toString('latin1')).not.toContain('GPS');
    expect(served.rawPayload.equals(jpeg)).toBe(true);
  });

  it('keeps only the latest photo on disk', async () => {
    await upload(png, 'image/png');
    await upload(jpeg, 'image/jpeg');
    // The count covers the whole folder, so it also shows that photos from the cases above were
    // deleted when they were replaced.
    expect(readdirSync(join(club.dir, 'uploads'))).toHaveLength(1);
  });

  it.each([
    ['a text file named like a photo', Buffer.from('hello, not an image'), 'image/jpeg'],
    [
      'an HTML page labelled as PNG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'image/png',
    ],
    ['an empty file', Buffer.alloc(0), 'image/jpeg'],
    ['a photo over 5 MB', Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024 + 10)]), 'image/jpeg'],
    ['a JPEG cut off before its picture data', jpeg.subarray(0, 40), 'image/jpeg'],
  ])(
    // The profile shows the message of an ordinary answer without `client`; an HTTP error
    // would only become its generic failure text.
    'refuses %s with a Spanish message as an answer without client, and keeps the old photo',
    async (_label, photo, type) => {
      // The stored address is compared before and after, so a refusal that still changed the
      // record would show up here.
      const before = await club.db.get<{ image: string }>(
        'SELECT image FROM clients WHERE id = ?',
        [member.clientId],
      );
      const { status, body } = await upload(photo, type);
      expect(status).toBe(200);
      expect(body.status).toBe(false);
      expect(body).not.toHaveProperty('client');
      expect(body.message).toMatch(/foto/i);
      const after = await club.db.get<{ image: string }>('SELECT image FROM clients WHERE id = ?', [
        member.clientId,
      ]);
      expect(after).toEqual(before);
    },
  );

  it("refuses a photo for someone else's record (403) and without a session (401)", async () => {
    const other = await newMember(club, 'Otro');
    // The token is valid but belongs to another client, hence 403; the next request has no session
    // at all, hence 401.
    expect((await upload(png, 'image/png', other.clientId)).status).toBe(403);
    expect((await upload(png, 'image/png', member.clientId, '')).status).toBe(401);
  });
});
