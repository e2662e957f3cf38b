import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { CATEGORIES, refreshTitleJson, writeTransaction } from '../db';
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
import { type Params } from './common';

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

export function imagePath(ctx: Ctx, file: string): string | null {
  return FILE_RE.test(file) ? path.join(ctx.imagesDir, file) : null;
}

export function removeImageFile(ctx: Ctx, file: string | null | undefined): void {
  const p = file ? imagePath(ctx, file) : null;
  if (p) fs.rmSync(p, { force: true });
}

type Kind = 'title' | 'quiz' | 'icon' | 'header';

export function registerImages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const titleOwner = db.prepare('SELECT user_id, status FROM titles WHERE id = ?');
  const quizTitle = db.prepare('SELECT title_id FROM quizzes WHERE id = ?').pluck();
  const mimeOf = db.prepare('SELECT mime FROM images WHERE file = ?').pluck();

  function ownTitle(me: number, titleId: number): void {
    const row = titleOwner.get(titleId) as { user_id: number; status: number } | undefined;
    // Somebody else's private title is answered like a missing one: a refusal would tell
    // that it exists.
    if (row === undefined || (row.user_id !== me && row.status !== 1)) throw notFound();
    if (row.user_id !== me) throw forbidden();
  }
  function ownQuiz(me: number, titleId: number, quizId: number): void {
    ownTitle(me, titleId);
    const t = quizTitle.get(quizId) as number | undefined;
    if (t === undefined) throw notFound();
    if (t !== titleId) throw badRequest('bad_quiz_id');
  }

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

  const setters: Record<Kind, ReturnType<typeof db.prepare>> = {
    title: db.prepare('UPDATE titles SET img_url = @file WHERE id = @ref'),
    quiz: db.prepare('UPDATE quizzes SET quiz_img = @file WHERE id = @ref'),
    icon: db.prepare('UPDATE users SET img_icon = @file WHERE id = @ref'),
    header: db.prepare('UPDATE users SET img_header = @file WHERE id = @ref'),
  };
  const getters: Record<Kind, ReturnType<typeof db.prepare>> = {
    title: db.prepare('SELECT img_url FROM titles WHERE id = ?').pluck(),
    quiz: db.prepare('SELECT quiz_img FROM quizzes WHERE id = ?').pluck(),
    icon: db.prepare('SELECT img_icon FROM users WHERE id = ?').pluck(),
    header: db.prepare('SELECT img_header FROM users WHERE id = ?').pluck(),
  };

  /** Stores the new picture and drops the one it replaces (or, with null, just drops it). */
  function replaceImage(
    me: number,
    kind: Kind,
    ref: number,
    upload: { file: Buffer; type: { mime: string; ext: string } } | null,
  ) {
    const old = getters[kind].get(ref) as string | null;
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
      writeTransaction(db, () => {
        if (name && upload) {
          db.prepare(
            'INSERT INTO images (file, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(name, me, kind, upload.type.mime, upload.file.length, ctx.now());
        }
        setters[kind].run({ file: name, ref });
        if (kind === 'quiz') refreshTitleJson(db, quizTitle.get(ref) as number);
        if (old) db.prepare('DELETE FROM images WHERE file = ?').run(old);
      })();
    } catch (err) {
      if (temp) fs.rmSync(temp, { force: true });
      removeImageFile(ctx, name);
      throw err;
    }
    removeImageFile(ctx, old);
    ctx.changed();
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
      ownTitle(me, titleId);
      replaceImage(me, 'title', titleId, up);
      return sendSuccess(reply);
    });

    uploads.post('/api/user/image/quiz', async (req, reply) => {
      const me = ctx.user(req);
      const up = await readUpload(req, me);
      const titleId = id(up.fields.title_id, 'bad_title_id');
      const quizId = id(up.fields.quiz_id, 'bad_quiz_id');
      ownQuiz(me, titleId, quizId);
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
    ownTitle(me, titleId);
    replaceImage(me, 'title', titleId, null);
    return sendSuccess(reply);
  });

  app.delete<Params<'id' | 'qid'>>('/api/user/image/title/:id/quiz/:qid', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const quizId = id(req.params.qid);
    ownQuiz(me, titleId, quizId);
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
    ownTitle(me, titleId);
    const bytes = readStored(getters.title.get(titleId) as string | null);
    if (!bytes) throw notFound();
    return reply.type(TEXT_TYPE).header('cache-control', 'no-store').send(bytes.toString('base64'));
  });

  app.get<Params<'id' | 'qid'>>('/api/user/image/title/:id/quiz/:qid', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const quizId = id(req.params.qid);
    ownQuiz(me, titleId, quizId);
    const bytes = readStored(getters.quiz.get(quizId) as string | null);
    if (!bytes) throw notFound();
    return reply.type(TEXT_TYPE).header('cache-control', 'no-store').send(bytes.toString('base64'));
  });

  // ---- public pictures -------------------------------------------------------------------------

  function sendImage(reply: FastifyReply, file: string | null | undefined) {
    const bytes = readStored(file);
    if (!bytes || !file) throw notFound();
    const mime =
      (mimeOf.get(file) as string | undefined) ??
      detectImage(bytes)?.mime ??
      'application/octet-stream';
    // The address of a picture stays the same when it changes, so caches must ask again.
    return reply
      .type(mime)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  }

  const publicTitleImage = db
    .prepare('SELECT img_url FROM titles WHERE id = ? AND status = 1')
    .pluck();
  const publicQuizImage = db
    .prepare(
      'SELECT q.quiz_img FROM quizzes q JOIN titles t ON t.id = q.title_id WHERE q.id = ? AND q.title_id = ? AND t.status = 1',
    )
    .pluck();

  app.get<Params<'id'>>('/api/image/title/:id', (req, reply) =>
    sendImage(reply, publicTitleImage.get(id(req.params.id)) as string | null),
  );
  app.get<Params<'id' | 'qid'>>('/api/image/title/:id/quiz/:qid', (req, reply) =>
    sendImage(reply, publicQuizImage.get(id(req.params.qid), id(req.params.id)) as string | null),
  );

  const userImage = {
    icon: db.prepare('SELECT img_icon FROM users WHERE id = ?').pluck(),
    header: db.prepare('SELECT img_header FROM users WHERE id = ?').pluck(),
  };
  const accountImage = {
    icon: db.prepare('SELECT img_icon FROM users WHERE account = ?').pluck(),
    header: db.prepare('SELECT img_header FROM users WHERE account = ?').pluck(),
  };
  for (const kind of ['icon', 'header'] as const) {
    app.get<Params<'id'>>(`/user/:id/${kind}`, (req, reply) =>
      sendImage(reply, userImage[kind].get(id(req.params.id)) as string | null),
    );
    app.get<Params<'account'>>(`/account/:account/${kind}`, (req, reply) => {
      if (!/^[A-Za-z0-9_]{1,30}$/.test(req.params.account)) throw notFound();
      return sendImage(reply, accountImage[kind].get(req.params.account) as string | null);
    });
  }

  app.get<Params<'file'>>('/image/category/:file', (req, reply) => {
    const m = /^([a-z]+)\.jpg$/.exec(req.params.file);
    if (!m || !CATEGORY_KEYS.has(m[1])) throw notFound();
    const p = path.join(ctx.settings.projectRoot, 'assets', 'images', 'category', `${m[1]}.jpg`);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(p);
    } catch {
      throw notFound();
    }
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(bytes);
  });
}
