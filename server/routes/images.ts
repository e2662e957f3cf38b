// Pictures: uploads and removals of title, quiz, icon and header pictures, the creator's own
// reads as Base64 text, and the public picture addresses.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { CATEGORIES } from '../db';
import {
  ApiError,
  badRequest,
  forbidden,
  id,
  notFound,
  sendSuccess,
  TEXT_TYPE,
  unauthorized,
} from '../http';
import type { PictureKind } from '../store/pictures';
import { ownQuizOf, ownTitle, type Params } from './common';

/**
 * Matches the names made for uploads: 16 random bytes give 32 hex digits, then the extension.
 * Being anchored at both ends it admits no slash or "..", so a joined path stays inside the images
 * directory.
 */
const FILE_RE = /^[0-9a-f]{32}\.(jpg|png)$/;
const CATEGORY_KEYS = new Set(CATEGORIES.map(([k]) => k));

/** JPEG or PNG by the file's own first bytes; whatever the upload claims to be is ignored. */
export function detectImage(bytes: Buffer): { mime: string; ext: 'jpg' | 'png' } | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b))
    return { mime: 'image/png', ext: 'png' };
  return null;
}

/**
 * Null means the name is not of the stored form; callers treat that as having no file.
 */
export function imagePath(ctx: Ctx, file: string): string | null {
  return FILE_RE.test(file) ? path.join(ctx.imagesDir, file) : null;
}

/**
 * Does nothing for a null, empty or malformed name, and a file already gone is no error because of
 * force.
 */
export function removeImageFile(ctx: Ctx, file: string | null | undefined): void {
  const p = file ? imagePath(ctx, file) : null;
  if (p) fs.rmSync(p, { force: true });
}

export function registerImages(app: FastifyInstance, ctx: Ctx): void {
  const { kept } = ctx;
  const { pictures } = ctx.stores;

  /** Reads the multipart request: the file part (at most the size limit) and the text fields. */
  async function readUpload(req: FastifyRequest, me: number) {
    if (!req.isMultipart()) throw badRequest('not_multipart');
    let file: Buffer | undefined;
    const fields: Record<string, string> = {};
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            await part.toBuffer();
            throw badRequest('bad_file');
          }
          file = await part.toBuffer();
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      // A body that is not the multipart it claims to be (a missing boundary, a cut-off part)
      // is the sender's fault. Refusals of our own and the size limit keep their answers.
      const e = err as { code?: string; statusCode?: number };
      if (err instanceof ApiError || e.code === 'FST_REQ_FILE_TOO_LARGE') throw err;
      if (e.statusCode === 413) throw err;
      throw badRequest('bad_multipart');
    }
    if (!file || file.length === 0) throw badRequest('bad_file');
    const type = detectImage(file);
    if (!type) throw badRequest('not_an_image');
    // The body can take minutes to arrive: the sign-in it was started with must still hold
    // (a password reset meanwhile ends it) before anything is stored.
    if (ctx.user(req) !== me) throw unauthorized();
    return { file, type, fields };
  }

  /** Stores the new picture and drops the one it replaces (or, with null, just drops it). */
  function replaceImage(
    me: number,
    kind: PictureKind,
    ref: number,
    upload: { file: Buffer; type: { mime: string; ext: string } } | null,
  ) {
    const old = pictures.of(kind, ref);
    let name: string | null = null;
    let temp: string | null = null;
    try {
      if (upload) {
        // Written under a temporary name and renamed when complete, so a write that fails
        // half-way (a full disk) never leaves a partial picture under a name in use.
        name = `${crypto.randomBytes(16).toString('hex')}.${upload.type.ext}`;
        temp = path.join(ctx.imagesDir, `${name}.part`);
        fs.writeFileSync(temp, upload.file, { flag: 'wx' });
        fs.renameSync(temp, path.join(ctx.imagesDir, name));
        temp = null;
      }
      const file =
        name && upload ? { name, mime: upload.type.mime, bytes: upload.file.length } : null;
      pictures.replace(me, kind, ref, file, old);
    } catch (err) {
      if (temp) fs.rmSync(temp, { force: true });
      removeImageFile(ctx, name);
      throw err;
    }
    removeImageFile(ctx, old);
    kept.changed();
  }

  // ---- uploads ---------------------------------------------------------------------------

  // The multipart parser serves the four upload routes alone: no other route pays for it.
  app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: {
        fileSize: ctx.settings.maxUploadBytes,
        files: 1,
        fields: 10,
        fieldSize: 1000,
        parts: 12,
      },
    });

    uploads.post('/api/user/image/title', async (req, reply) => {
      const me = ctx.user(req);
      const up = await readUpload(req, me);
      const titleId = id(up.fields.title_id, 'bad_title_id');
      ownTitle(ctx, me, titleId);
      replaceImage(me, 'title', titleId, up);
      return sendSuccess(reply);
    });

    uploads.post('/api/user/image/quiz', async (req, reply) => {
      const me = ctx.user(req);
      const up = await readUpload(req, me);
      const titleId = id(up.fields.title_id, 'bad_title_id');
      const quizId = id(up.fields.quiz_id, 'bad_quiz_id');
      ownQuizOf(ctx, me, titleId, quizId);
      replaceImage(me, 'quiz', quizId, up);
      return sendSuccess(reply);
    });

    for (const kind of ['icon', 'header'] as const) {
      uploads.post(`/api/user/image/${kind}`, async (req, reply) => {
        const me = ctx.user(req);
        const up = await readUpload(req, me);
        if (id(up.fields.user_id, 'bad_user_id') !== me) throw forbidden();
        replaceImage(me, kind, me, up);
        return sendSuccess(reply);
      });
    }
  });

  for (const kind of ['icon', 'header'] as const) {
    app.delete<Params<'uid'>>(`/api/user/image/${kind}/:uid`, (req, reply) => {
      const me = ctx.user(req);
      if (id(req.params.uid) !== me) throw forbidden();
      replaceImage(me, kind, me, null);
      return sendSuccess(reply);
    });
  }

  // ---- removals of title and quiz pictures ----------------------------------------------------

  app.delete<Params<'id'>>('/api/user/image/title/:id', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    ownTitle(ctx, me, titleId);
    replaceImage(me, 'title', titleId, null);
    return sendSuccess(reply);
  });

  app.delete<Params<'id' | 'qid'>>('/api/user/image/title/:id/quiz/:qid', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const quizId = id(req.params.qid);
    ownQuizOf(ctx, me, titleId, quizId);
    replaceImage(me, 'quiz', quizId, null);
    return sendSuccess(reply);
  });

  // ---- the creator's own reads, as Base64 text -------------------------------------------------

  function readStored(file: string | null | undefined): Buffer | null {
    const p = file ? imagePath(ctx, file) : null;
    if (!p) return null;
    try {
      return fs.readFileSync(p);
    } catch {
      return null;
    }
  }

  app.get<Params<'id'>>('/api/user/image/title/:id', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    ownTitle(ctx, me, titleId);
    const bytes = readStored(pictures.of('title', titleId));
    if (!bytes) throw notFound();
    return reply.type(TEXT_TYPE).header('cache-control', 'no-store').send(bytes.toString('base64'));
  });

  app.get<Params<'id' | 'qid'>>('/api/user/image/title/:id/quiz/:qid', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const quizId = id(req.params.qid);
    ownQuizOf(ctx, me, titleId, quizId);
    const bytes = readStored(pictures.of('quiz', quizId));
    if (!bytes) throw notFound();
    return reply.type(TEXT_TYPE).header('cache-control', 'no-store').send(bytes.toString('base64'));
  });

  // ---- public pictures -------------------------------------------------------------------------

  function sendImage(reply: FastifyReply, file: string | null | undefined) {
    const bytes = readStored(file);
    if (!bytes || !file) throw notFound();
    const mime = pictures.mime(file) ?? detectImage(bytes)?.mime ?? 'application/octet-stream';
    // The address of a picture stays the same when it changes, so caches must ask again.
    return reply
      .type(mime)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  }

  app.get<Params<'id'>>('/api/image/title/:id', (req, reply) =>
    sendImage(reply, pictures.publicTitle(id(req.params.id))),
  );
  app.get<Params<'id' | 'qid'>>('/api/image/title/:id/quiz/:qid', (req, reply) =>
    sendImage(reply, pictures.publicQuiz(id(req.params.id), id(req.params.qid))),
  );

  for (const kind of ['icon', 'header'] as const) {
    app.get<Params<'id'>>(`/user/:id/${kind}`, (req, reply) =>
      sendImage(reply, pictures.of(kind, id(req.params.id))),
    );
    app.get<Params<'account'>>(`/account/:account/${kind}`, (req, reply) => {
      if (!/^[A-Za-z0-9_]{1,30}$/.test(req.params.account)) throw notFound();
      return sendImage(reply, pictures.ofAccount(kind, req.params.account));
    });
  }

  app.get<Params<'file'>>('/image/category/:file', (req, reply) => {
    const m = /^([a-z]+)\.jpg$/.exec(req.params.file);
    if (!m || !CATEGORY_KEYS.has(m[1])) throw notFound();
    // Browsers that take WebP get the same picture at about half the bytes (made from the JPEG
    // with `cwebp -q 80 -m 6`), under the same address. The pictures change only with a new
    // release of the service, so clients may keep them a month.
    const webp = /(^|[\s,])image\/webp([\s,;]|$)/i.test(String(req.headers.accept ?? ''));
    const p = path.join(
      ctx.settings.projectRoot,
      'assets',
      'images',
      'category',
      `${m[1]}.${webp ? 'webp' : 'jpg'}`,
    );
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(p);
    } catch {
      throw notFound();
    }
    return reply
      .type(webp ? 'image/webp' : 'image/jpeg')
      .header('cache-control', 'public, max-age=2592000')
      .header('vary', 'Origin, Accept')
      .send(bytes);
  });
}
