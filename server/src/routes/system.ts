// System endpoints: the update check and picture upload.
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ok, Refusal } from '../lib/envelope';
import { signedIn, userOf } from '../lib/guard';
import { contract } from '../lib/contract';
import { inspectPicture, sensibleSize } from '../lib/images';
import type { Db } from '../db/connection';
import { tx } from '../db/connection';
import type { ServerConfig } from '../config';
import { forgetUpload, recordUpload, uploadUsage } from '../repos/uploads';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const MSG_UPLOAD_TOO_FAST = '上传过于频繁，请1分钟后再试';
export const MSG_UPLOAD_DAY_COUNT = '今日上传的图片已达上限，请明天再试';
export const MSG_UPLOAD_DAY_BYTES = '今日上传的图片总大小已达上限，请明天再试';

/**
 * A user's upload quota: pictures in the last minute and the last day, and bytes in the last day.
 * `adding` is the size of the picture about to be kept (0 to ask before reading one). Answers the
 * refusal's text, or null when the picture fits.
 */
function overQuota(db: Db, config: ServerConfig, userId: number, now: number, adding: number): string | null {
  const used = (since: number) => uploadUsage(db, userId, since);
  const minute = used(now - 60);
  if (minute.n >= config.uploadPerMinute) return MSG_UPLOAD_TOO_FAST;
  const day = used(now - 86400);
  if (day.n >= config.uploadPerDay) return MSG_UPLOAD_DAY_COUNT;
  const dayBytes = config.uploadMbPerDay * 1024 * 1024;
  if (day.bytes + adding > dayBytes || (adding === 0 && day.bytes >= dayBytes)) return MSG_UPLOAD_DAY_BYTES;
  return null;
}

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  // The update record comes from the settings; by default no update is due.
  app.get('/system/version/find', { schema: contract('getUpdate') }, async () => {
    const { is_update, uri, force } = app.shopConfig.update;
    return ok({ is_update, uri, force });
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  });

  // The picture comes as the multipart field `file`; only the reply has a schema.
  app.post('/system/upload', { preHandler: signedIn, schema: contract('upload') }, async (req) => {
    const user = userOf(req);
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片');
    // Asked before the body is read, so a user over the quota costs no more than the request.
    const early = overQuota(app.db, app.shopConfig, user.id, app.now(), 0);
    if (early) throw new Refusal(early);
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

    // The stored name is ours alone: random, with the extension of the detected type. The quota is
    // checked again with the picture's size in the same transaction that counts it, so uploads sent at
    // once cannot pass it together.
    const name = `${randomBytes(16).toString('hex')}.${info.ext}`;
    const size = bytes.length;
    const now = app.now();
    const id = tx(app.db, () => {
      const over = overQuota(app.db, app.shopConfig, user.id, now, size);
      if (over) throw new Refusal(over);
      return recordUpload(app.db, user.id, name, info.mime, size, now);
    });
    try {
      writeFileSync(join(app.shopConfig.uploadDir, name), bytes, { flag: 'wx', mode: 0o644 });
    } catch (err) {
      forgetUpload(app.db, id);
      try {
        unlinkSync(join(app.shopConfig.uploadDir, name));
      } catch {
        /* never written */
      }
      throw err;
    }
    return ok({ uri: `/uploads/${name}` }, '上传成功');
  });
}
