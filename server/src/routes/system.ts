// System endpoints: the update check and picture upload.
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ok, Refusal } from '../lib/envelope';
import { signedIn, userOf } from '../lib/guard';
import { inspectPicture, sensibleSize } from '../lib/images';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  // The update record comes from the settings; by default no update is due.
  app.get('/system/version/find', async () => {
    const { is_update, uri, force } = app.shopConfig.update;
    return ok({ is_update, uri, force });
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  });

  app.post('/system/upload', { preHandler: signedIn }, async (req) => {
    const user = userOf(req);
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片');
    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || bytes) {
          part.file.resume();
          continue;
        }
        bytes = await part.toBuffer();
      }
    } catch (err: any) {
      if (err?.code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片不能超过5MB');
      if (err?.code === 'FST_FILES_LIMIT' || err?.code === 'FST_PARTS_LIMIT' || err?.code === 'FST_FIELDS_LIMIT') {
        throw new Refusal('一次只能上传一张图片');
      }
      throw new Refusal('上传失败，请重试');
    }
    if (!bytes || bytes.length === 0) throw new Refusal('请选择要上传的图片');
    if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal('图片不能超过5MB');

    // The type is what the bytes say, never the file's name or declared type.
    const info = inspectPicture(bytes);
    if (!info) throw new Refusal('只能上传JPG、PNG、WebP或GIF图片');
    if (!sensibleSize(info)) throw new Refusal('图片尺寸不正确');

    // The stored name is ours alone: random, with the extension of the detected type.
    const name = `${randomBytes(16).toString('hex')}.${info.ext}`;
    writeFileSync(join(app.shopConfig.uploadDir, name), bytes, { flag: 'wx', mode: 0o644 });
    app.db
      .prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, name, info.mime, bytes.length, app.now());
    return ok({ uri: `/uploads/${name}` }, '上传成功');
  });
}
