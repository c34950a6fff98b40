// The address book. Every call works on the caller's own addresses only: another user's id answers
// "地址不存在" and is never shown or changed. A user has at most one default address.
import type { FastifyInstance } from 'fastify';
import { tx } from '../db/connection';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { contract } from '../lib/contract';
import { AddressAddBody } from '../../../src/api/records';
import {
  addressCount,
  addressList,
  clearDefault,
  defaultAddress,
  insertAddress,
  ownAddress,
  removeAddress,
  updateAddress,
  type AddressFields,
} from '../repos/addresses';

/** Addresses one user may keep. */
export const ADDRESS_LIMIT = 50;

type AddressInput = Partial<Record<keyof AddressFields, string>>;

const chars = (s: string) => [...s].length;

/** The sent fields made into a record, refused with the first problem found. */
function checkAddress(input: AddressInput): AddressFields {
  const username = (input.username ?? '').trim();
  const phone = (input.phone ?? '').trim();
  const province = (input.province ?? '').trim();
  const city = (input.city ?? '').trim();
  const area = (input.area ?? '').trim();
  const address = (input.address ?? '').trim();
  if (!username) throw new Refusal('请输入收货人姓名');
  if (chars(username) > 5) throw new Refusal('收货人姓名最多5个字符');
  if (!/^1\d{10}$/.test(phone)) throw new Refusal('收货人手机号码格式错误');
  if (!province || !city || !area || chars(province) > 20 || chars(city) > 20 || chars(area) > 20) {
    throw new Refusal('请选择省/市/区');
  }
  if (!address) throw new Refusal('请输入详细地址');
  if (chars(address) > 30) throw new Refusal('详细地址最多30个字符');
  return { username, phone, province, city, area, address, is_default: input.is_default === '1' ? 1 : 0 };
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/account/addr/list', { schema: contract('getUserAddressList') }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: addressList(db, me.id) });
  });

  // With an id: that address. Without: the default address for a new order, or null when there is none.
  app.get(
    '/account/addr/find',
    { schema: contract('getUserAddressInfo') },
    async (req) => {
      const me = requireUser(db, req);
      const { id } = req.query as { id?: string };
      if (id === undefined) {
        return ok({ list: defaultAddress(db, me.id) ?? null });
      }
      const list = ownAddress(db, me.id, Number(id));
      if (!list) throw new Refusal('地址不存在');
      return ok({ list });
    },
  );

  app.post('/account/addr/add', { schema: contract('addUserAddress') }, async (req) => {
    const me = requireUser(db, req);
    const a = checkAddress(req.body as AddressInput);
    const now = app.now();
    const id = tx(db, () => {
      if (addressCount(db, me.id) >= ADDRESS_LIMIT) throw new Refusal(`最多保存${ADDRESS_LIMIT}个地址`);
      if (a.is_default === 1) clearDefault(db, me.id);
      return insertAddress(db, me.id, a, now);
    });
    return ok({ id: Number(id) }, '新增成功');
  });

  // The app sends the whole record as loaded; fields it leaves out keep their stored values.
  app.post('/account/addr/edit', { schema: contract('editUserAddress') }, async (req) => {
    const me = requireUser(db, req);
    const body = req.body as AddressInput & { id: string };
    const id = Number(body.id);
    tx(db, () => {
      const current = ownAddress(db, me.id, id);
      if (!current) throw new Refusal('地址不存在');
      const merged: AddressInput = {};
      for (const k of Object.keys(AddressAddBody.properties) as (keyof AddressFields)[]) {
        merged[k] = body[k] ?? String(current[k]);
      }
      const a = checkAddress(merged);
      if (a.is_default === 1) clearDefault(db, me.id);
      updateAddress(db, me.id, id, a);
    });
    return ok({}, '修改成功');
  });

  app.post('/account/addr/remove', { schema: contract('removeUserAddress') }, async (req) => {
    const me = requireUser(db, req);
    const { id } = req.body as { id: string };
    if (!removeAddress(db, me.id, Number(id))) throw new Refusal('地址不存在');
    return ok({}, '删除成功');
  });
}
