/*
 * Takes a multipart form with a picture and the client's `_id`, and makes that picture the profile
 * photo of the signed-in client. The session is checked first, then the form is read into memory,
 * the ids are compared, and the picture is decoded and swapped in. Problems with the picture
 * itself come back as an ordinary answer with a message, while session, ownership and account
 * problems use error codes.
 */
import type { FastifyInstance } from 'fastify';
import { HttpRefusal, type Context } from '../context.js';
import { sessionClientId } from '../auth/who-asks.js';
import { limitPerAddress } from '../limits/per-address.js';
import { replaceClientPhoto } from '../media/photo-swap.js';
import { MAX_INPUT_PIXELS, profilePhoto } from '../media/profile-photo.js';
import { clientRecord } from '../records.js';

const NOT_A_PICTURE = 'La foto debe ser una imagen JPEG, PNG o WebP.';
const TOO_MANY_PIXELS = `La foto tiene demasiados píxeles; envía una de hasta ${MAX_INPUT_PIXELS / 1e6} megapíxeles.`;
/**
 * 5 * 1024 * 1024 is 5,242,880 bytes; the message for larger files says 5 MB, so change both
 * together.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

// A refused photo is an ordinary answer without `client`: the profile shows its message.
const refusePhoto = (message: string) => ({ status: false, message });

/** The client's own profile photo, sent as a multipart form. */
export function clientPhotoRoutes(app: FastifyInstance, ctx: Context): void {
  app.put(
    '/upload-image-client',
    { config: limitPerAddress(ctx, ctx.rateLimits.uploadsPerMinute, 'uploads') },
    async (request, reply) => {
      if (!request.isMultipart()) {
        return reply.code(400).send({ status: false, message: 'Envía la foto como formulario.' });
      }
      // Strangers are turned away before their upload is read.
      const clientId = await sessionClientId(ctx, request);
      let photo: Buffer | null = null;
      let id = '';
      try {
        for await (const part of request.parts({
          limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, fieldSize: 4096 },
        })) {
          if (part.type === 'file') {
            if (part.fieldname !== 'image') {
              // An unwanted file still has to be read to its end, because the loop cannot reach
              // the next part while this one's stream is unread.
              await part.toBuffer();
              continue;
            }
            photo = await part.toBuffer();
          } else if (part.fieldname === '_id' && typeof part.value === 'string') {
            id = part.value;
          }
        }
      } catch (error) {
        // toBuffer throws this code when a file passes fileSize. Any other failure while reading
        // the form is thrown on.
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          return refusePhoto('La foto supera el tamaño máximo de 5 MB.');
        }
        throw error;
      }
      // Compared only after the loop, since the `_id` field may come before or after the file.
      if (id !== clientId) {
        throw new HttpRefusal(403, 'No tienes permiso para cambiar la foto de otro cliente.');
      }
      // Where it was taken (GPS), the camera and the like stay on the phone: only the decoded
      // picture is kept.
      const picture = photo ? await profilePhoto(photo) : 'not-a-picture';
      if (picture === 'too-many-pixels') return refusePhoto(TOO_MANY_PIXELS);
      if (picture === 'not-a-picture') return refusePhoto(NOT_A_PICTURE);
      const client = await replaceClientPhoto(ctx.db, ctx.uploads, clientId, picture);
      if (!client) {
        return reply
          .code(404)
          .send({ status: false, message: 'No encontramos tu cuenta de cliente.' });
      }
      return {
        status: true,
        client: clientRecord(client, ctx.pictures),
        message: 'Tu foto fue actualizada.',
      };
    },
  );
}
