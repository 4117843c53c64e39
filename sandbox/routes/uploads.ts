// The file container `users`: photos from registration, support tickets and trip feedback. Registration
// uploads before the rider has a token, so uploading needs none; stored names are random, never the
// client's. A file is served only to its owner (identity documents among them), and only as an image or as
// a download.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { SandboxContext } from '../context';
import { refuse, refuseTooMany } from '../http/errors';
import { CONTAINER, STORED_NAME } from '../uploads/uploadOwners';

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
};
const TYPE_BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
};

export async function registerUploadRoutes(app: FastifyInstance, context: SandboxContext): Promise<void> {
  const { uploadDir, uploads, sessions, quotas } = context;
  await mkdir(uploadDir, { recursive: true });
  await app.register(multipart, { limits: { fileSize: context.uploadLimitBytes, files: 1, fields: 10 } });

  app.post(`/api/${CONTAINER}/upload`, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 415, 'send a multipart form with a file part "upload"');
    const uploader = sessions.riderOf(request);
    // Bytes per hour: per rider, or for uploads without a token (registration's photos) per client address.
    const [quota, key] = uploader === undefined ? [quotas.anonymousUploadBytes, request.ip] : [quotas.riderUploadBytes, uploader.id];
    const left = quota.remaining(key);
    const refuseQuota = () => refuseTooMany(reply, quota.resetsInMs(key), 'the upload quota of the hour is used up');
    if (left === 0) return refuseQuota();
    const fileSize = Math.min(context.uploadLimitBytes, left);
    // Reserved while the file comes in, so that uploads sent side by side cannot overrun the quota; what is not
    // kept is given back at the end.
    quota.use(key, fileSize);
    let kept = 0;
    try {
      for await (const part of request.parts({ limits: { fileSize } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'upload') {
          part.file.resume();
          continue;
        }
        const name = randomBytes(16).toString('hex') + (EXTENSION_BY_TYPE[part.mimetype.toLowerCase()] ?? '.bin');
        const target = path.join(uploadDir, name);
        let failure: unknown;
        await pipeline(part.file, createWriteStream(target)).catch((error: unknown) => (failure = error ?? 'failed'));
        if (failure !== undefined || part.file.truncated) {
          await unlink(target).catch(() => undefined);
          const isTooLarge = part.file.truncated || (failure as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
          if (!isTooLarge) return refuse(reply, 400, 'the upload was interrupted');
          if (fileSize < context.uploadLimitBytes) {
            kept = fileSize;
            return refuseQuota();
          }
          return refuse(reply, 413, `the file is larger than ${context.uploadLimitBytes} bytes`);
        }
        kept = (await stat(target)).size;
        uploads.add(name, uploader?.id);
        // The configured address, never the request's Host header, which any client may set.
        const location = `${context.publicUrl()}/api/${CONTAINER}/download/${name}`;
        return { files: [{ container: CONTAINER, name, originalFilename: part.filename, type: part.mimetype, location }] };
      }
    } finally {
      quota.use(key, kept - fileSize);
    }
    return refuse(reply, 400, 'the form has no file part "upload"');
  });

  app.get<{ Params: { name: string } }>(`/api/${CONTAINER}/download/:name`, async (request, reply) => {
    const rider = sessions.requireRider(request, reply);
    if (rider === undefined) return reply;
    const { name } = request.params;
    // Another rider's file answers as if it did not exist, so stored names cannot be probed.
    if (!STORED_NAME.test(name) || uploads.ownerOf(name) !== rider.id) return refuse(reply, 404, 'no such file');
    const file = path.join(uploadDir, name);
    try {
      await access(file);
    } catch {
      return refuse(reply, 404, 'no such file');
    }
    const type = TYPE_BY_EXTENSION[path.extname(name)];
    reply.header('X-Content-Type-Options', 'nosniff');
    if (type === undefined) reply.header('Content-Disposition', 'attachment');
    return reply.type(type ?? 'application/octet-stream').send(createReadStream(file));
  });
}
