import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import type { Db, Queryable } from '../src/db/db';
import { folderUploadStore } from '../src/media/upload-store';
import { sweepUploads } from '../src/media/upload-sweep';
import { apiCall, newMember, startClub, TENANT_KEY, type Club, type Member } from './support/club';
import {
  exifBetweenScans,
  exifPng,
  exifWebp,
  grainyJpeg,
  leftovers,
  motionPhoto,
  phoneJpeg,
  plainJpeg,
  plainPng,
  plainWebp,
  pngClaiming,
  pngWithExifChunk,
  restartFlood,
  twoPictures,
  webpWithExifChunkNamed,
} from './support/photos';

let club: Club;
let member: Member;
beforeAll(async () => {
  club = await startClub();
  member = await newMember(club, 'Foto Cliente');
});
afterAll(() => club.close());

const NOT_A_PICTURE = 'La foto debe ser una imagen JPEG, PNG o WebP.';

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
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

async function upload(
  photo: Buffer,
  type = 'image/jpeg',
  who: Pick<Member, 'clientId' | 'token'> = member,
  api: Club['api'] = club.api,
) {
  const body = form([
    { name: 'image', value: photo, type, filename: `${who.clientId}.jpg` },
    { name: '_id', value: who.clientId },
    { name: 'image_user', value: 'assets/imgs/user.png' },
  ]);
  return api({
    method: 'PUT',
    path: '/upload-image-client',
    token: who.token,
    payload: body.payload,
    headers: { 'content-type': body.contentType },
  });
}

/** The photo the club serves at the address an upload answered with. */
async function served(address: string) {
  const answer = await club.app.inject({ method: 'GET', url: new URL(address).pathname });
  return {
    status: answer.statusCode,
    type: answer.headers['content-type'],
    bytes: answer.rawPayload,
  };
}

async function storedImage(clientId = member.clientId): Promise<string | null> {
  const row = await club.db.get<{ image: string | null }>(
    'SELECT image FROM clients WHERE id = ?',
    [clientId],
  );
  return row?.image ?? null;
}

const uploadsDir = () => join(club.dir, 'uploads');
const storedFiles = () => readdirSync(uploadsDir()).sort();

/** Every kind of metadata sharp finds in a picture. */
async function metadataOf(bytes: Buffer) {
  const { exif, xmp, iptc, icc, orientation } = await sharp(bytes).metadata();
  return { exif, xmp, iptc, icc, orientation };
}

describe('profile photo upload', () => {
  it.each([
    ['PNG', plainPng, 'image/png'],
    ['JPEG', plainJpeg, 'image/jpeg'],
    // The app names every photo ".jpg" and may label it so: the bytes decide.
    ['WebP sent as image/jpeg', plainWebp, 'image/jpeg'],
  ])(
    'accepts a %s photo and serves it, under a new name, as a JPEG of the same picture',
    async (_label, make, sentType) => {
      const { status, body } = await upload(await make(), sentType);
      expect(status).toBe(200);
      expect(body.status).toBe(true);
      expect(body.message).toEqual(expect.any(String));
      const address = new URL(body.client.image);
      expect(address.pathname).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
      expect(address.pathname).not.toContain(member.clientId);
      const photo = await served(body.client.image);
      expect(photo.status).toBe(200);
      expect(photo.type).toBe('image/jpeg');
      const decoded = await sharp(photo.bytes).metadata();
      expect([decoded.format, decoded.width, decoded.height]).toEqual(['jpeg', 40, 20]);
    },
  );

  it.each([
    ['a phone JPEG with EXIF (GPS) and XMP', () => phoneJpeg(40, 20, 1)],
    ['a second picture with GPS after the end marker', twoPictures],
    ['a motion photo with its video after the picture', motionPhoto],
    ['EXIF between the scans of a progressive JPEG', exifBetweenScans],
    ['a PNG with an eXIf chunk', exifPng],
    ['a PNG with an exIf chunk', () => pngWithExifChunk('exIf')],
    ['a WebP with an EXIF chunk', exifWebp],
    ['a WebP with an exif chunk', () => webpWithExifChunkNamed('exif')],
  ])('keeps nothing but the picture of %s', async (_label, make) => {
    const dirty = await make();
    expect(leftovers(dirty).length).toBeGreaterThan(0);
    const { body } = await upload(dirty);
    expect(body.status).toBe(true);
    const photo = await served(body.client.image);
    expect(await metadataOf(photo.bytes)).toEqual({
      exif: undefined,
      xmp: undefined,
      iptc: undefined,
      icc: undefined,
      orientation: undefined,
    });
    expect(leftovers(photo.bytes)).toEqual([]);
    // The first picture, whole.
    const decoded = await sharp(photo.bytes).metadata();
    expect([decoded.width, decoded.height]).toEqual([40, 20]);
  });

  it('turns a sideways phone photo upright before its orientation is dropped', async () => {
    // Stored 40 × 20 with the left half red; Orientation 6 shows it turned a quarter clockwise.
    const { body } = await upload(await phoneJpeg(40, 20, 6));
    const photo = await served(body.client.image);
    const { data, info } = await sharp(photo.bytes).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([20, 40]);
    const pixel = (x: number, y: number) => {
      const at = (y * info.width + x) * info.channels;
      return data[at] > data[at + 2] ? 'red' : 'blue';
    };
    expect([pixel(10, 5), pixel(10, 35)]).toEqual(['red', 'blue']);
  });

  it('accepts a full-size phone photo and keeps it at most 1600 px a side', async () => {
    const photo = await grainyJpeg(4000, 3000);
    const { body } = await upload(photo);
    expect(body.status).toBe(true);
    const decoded = await sharp((await served(body.client.image)).bytes).metadata();
    expect([decoded.width, decoded.height]).toEqual([1600, 1200]);
  });

  it.each([
    [
      'a text file named like a photo',
      async () => Buffer.from('hello, not an image'),
      'image/jpeg',
    ],
    [
      'an HTML page labelled as PNG',
      async () => Buffer.from('<html><script>alert(1)</script></html>'),
      'image/png',
    ],
    [
      'an HTML page behind JPEG markers',
      async () => Buffer.from('\xff\xd8\xff\xda<html><script>alert(1)</script></html>', 'latin1'),
      'image/jpeg',
    ],
    ['5 MB of restart markers', () => restartFlood(5_000_000), 'image/jpeg'],
    ['an empty file', async () => Buffer.alloc(0), 'image/jpeg'],
    [
      'a JPEG cut off before its picture data',
      async () => (await plainJpeg()).subarray(0, 40),
      'image/jpeg',
    ],
    [
      'a JPEG cut off inside its picture data',
      async () => (await grainyJpeg(200, 200)).subarray(0, 3000),
      'image/jpeg',
    ],
  ])(
    // The profile shows the message of an ordinary answer without `client`; an HTTP error
    // would only become its generic failure text.
    'refuses %s as not a picture, storing nothing and keeping the old photo',
    async (_label, make, type) => {
      await upload(await plainJpeg());
      const before = { image: await storedImage(), files: storedFiles() };
      const { status, body } = await upload(await make(), type);
      expect(status).toBe(200);
      expect(body).toEqual({ status: false, message: NOT_A_PICTURE });
      expect({ image: await storedImage(), files: storedFiles() }).toEqual(before);
    },
  );

  it.each([
    ['a PNG claiming 50 000 × 50 000 pixels', () => pngClaiming(50_000, 50_000), /megapíxeles/],
    [
      'a photo over 5 MB',
      async () => Buffer.concat([await plainJpeg(), Buffer.alloc(5 * 1024 * 1024 + 10)]),
      /5 MB/,
    ],
  ])('refuses %s with its own message', async (_label, make, message) => {
    const before = { image: await storedImage(), files: storedFiles() };
    const { status, body } = await upload(await make(), 'image/png');
    expect(status).toBe(200);
    expect(body.status).toBe(false);
    expect(body).not.toHaveProperty('client');
    expect(body.message).toMatch(message);
    expect({ image: await storedImage(), files: storedFiles() }).toEqual(before);
  });

  it("refuses a photo for someone else's record (403) and without a session (401)", async () => {
    const other = await newMember(club, 'Otro');
    const png = await plainPng();
    expect((await upload(png, 'image/png', { ...member, clientId: other.clientId })).status).toBe(
      403,
    );
    expect((await upload(png, 'image/png', { ...member, token: '' })).status).toBe(401);
  });
});

describe('replacing a photo', () => {
  it('leaves exactly the one file the row names after 20 uploads of one client at once', async () => {
    const racer = await newMember(club, 'Cliente Apurada');
    const photos = await Promise.all(Array.from({ length: 20 }, (_, i) => plainJpeg(30 + i, 20)));
    const before = new Set(storedFiles());
    const answers = await Promise.all(photos.map((photo) => upload(photo, 'image/jpeg', racer)));
    expect(answers.map((answer) => answer.body.status)).toEqual(photos.map(() => true));
    const image = await storedImage(racer.clientId);
    const racersFiles = storedFiles().filter((name) => !before.has(name));
    expect(racersFiles).toEqual([image!.slice(9)]);
  });

  /** A server on the club's database whose transactions go wrong as `transaction` says. */
  async function serverWith(transaction: Db['transaction']): Promise<FastifyInstance> {
    const db: Db = { ...club.db, dialect: club.db.dialect, transaction };
    const app = await buildServer({
      db,
      tenantKey: TENANT_KEY,
      verifyIdToken: () => Promise.reject(new Error('not used')),
      publicUrl: 'http://club.test',
      mediaDir: join(club.dir, 'media'),
      uploadsDir: uploadsDir(),
      rateLimits: { sessionsPerMinute: 10_000, uploadsPerMinute: 10_000 },
    });
    await app.ready();
    return app;
  }

  const isPhotoUpdate = (sql: string) => sql.startsWith('UPDATE clients SET image');
  const failingPhotoUpdate: Db['transaction'] = (work) =>
    club.db.transaction((tx) => {
      const broken: Queryable = {
        ...tx,
        run: (sql, params) =>
          isPhotoUpdate(sql) ? Promise.reject(new Error('disk full')) : tx.run(sql, params),
      };
      return work(broken);
    });
  const lostCommitAnswer: Db['transaction'] = async (work) => {
    let photoUpdated = false;
    const result = await club.db.transaction((tx) =>
      work({
        ...tx,
        run: (sql, params) => {
          photoUpdated ||= isPhotoUpdate(sql);
          return tx.run(sql, params);
        },
      }),
    );
    if (photoUpdated) throw new Error('connection lost after COMMIT');
    return result;
  };

  it.each([
    [
      'a transaction that fails removes the new file and keeps the old photo',
      failingPhotoUpdate,
      false,
    ],
    ['a commit whose answer was lost keeps the new file the row now names', lostCommitAnswer, true],
  ])('%s', async (_label, transaction, landed) => {
    const app = await serverWith(transaction);
    try {
      await upload(await plainJpeg());
      const before = { image: await storedImage(), files: storedFiles() };
      const { status } = await upload(await plainPng(), 'image/png', member, (request) =>
        apiCall(app, request),
      );
      expect(status).toBe(500);
      const image = await storedImage();
      if (!landed) {
        expect({ image, files: storedFiles() }).toEqual(before);
      } else {
        expect(image).not.toBe(before.image);
        // The old file stays too, until the sweep at the next start takes it.
        expect(storedFiles()).toContain(image!.slice(9));
        expect((await served(`http://club.test/media/uploads/${image!.slice(9)}`)).status).toBe(
          200,
        );
      }
    } finally {
      await app.close();
    }
  });
});

describe('sweeping the upload store', () => {
  it('removes old photos no row names, and keeps named, recent and foreign files', async () => {
    const { body } = await upload(await plainJpeg());
    const named = new URL(body.client.image).pathname.split('/').pop()!;
    const dir = uploadsDir();
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    const orphan = `${'a'.repeat(32)}.jpg`;
    const recent = `${'b'.repeat(32)}.png`;
    const foreign = ['notes.txt', `${'c'.repeat(31)}.jpg`, 'club.sqlite'];
    for (const name of [orphan, recent, ...foreign]) writeFileSync(join(dir, name), 'x');
    mkdirSync(join(dir, `${'d'.repeat(32)}.jpg`));
    for (const name of [orphan, named, ...foreign]) utimesSync(join(dir, name), hourAgo, hourAgo);

    const removed = await sweepUploads(
      club.db,
      folderUploadStore(dir),
      new Date(Date.now() - 10 * 60 * 1000),
    );

    expect(removed).toEqual([orphan]);
    const left = readdirSync(dir);
    expect(left).not.toContain(orphan);
    expect(left).toEqual(
      expect.arrayContaining([named, recent, ...foreign, `${'d'.repeat(32)}.jpg`]),
    );
    expect((await served(body.client.image)).status).toBe(200);
  });
});
