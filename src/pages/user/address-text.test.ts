import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { parseUrl } from '@/app/pages';
import type { AddressRecord } from '@/api/records';
import { addressLine, areaCodeAt, editAddressUrl, filledFields, regionText, splitRegion } from './address-text';

const RECORD: AddressRecord = {
  id: 5, username: '赵六', phone: '13700000000', province: '浙江省', city: '杭州市', area: '西湖区',
  address: '人民路1号 3&4栋 #502?x=1%', is_default: 0,
};

describe('address texts', () => {
  it('writes the one-line address without separators', () => {
    expect(addressLine(RECORD)).toBe('浙江省杭州市西湖区人民路1号 3&4栋 #502?x=1%');
  });

  it.each([
    ['广东省-广州市-天河区', { province: '广东省', city: '广州市', area: '天河区' }],
    ['北京市-北京市-西城区', { province: '北京市', city: '北京市', area: '西城区' }],
    ['', { province: '', city: '', area: '' }],
  ])('splits the picker label %j', (label, region) => {
    expect(splitRegion(label)).toEqual(region);
    if (label) expect(regionText(splitRegion(label))).toBe(label);
  });

  it('hands a record with "&", "#" and "%" in the street to the form whole', () => {
    const { route, query } = parseUrl(editAddressUrl(RECORD));
    expect(route).toBe('pages/user/addressManage');
    expect(query.type).toBe('edit');
    expect(JSON.parse(query.data)).toEqual(RECORD);
  });

  it('sends only the filled fields of a new address', () => {
    expect(filledFields({ username: '王', phone: '', province: '浙江省', address: undefined })).toEqual({ username: '王', province: '浙江省' });
    expect(filledFields({ username: '王', is_default: 0 })).toEqual({ username: '王', is_default: 0 });
  });

  it('starts the picker at the first province, its first city and that city’s second district', () => {
    const code = areaCodeAt(areaList, [0, 0, 1]);
    expect(code).toBe('110102');
    expect(areaList.county_list[code]).toBe('西城区');
  });
});
