// How addresses are written on the address screens.
import type { AddressRecord } from '@/api/records';

type Region = Pick<AddressRecord, 'province' | 'city' | 'area'>;

/** The one-line address: province, city, district and street with nothing between. */
export function addressLine(a: Partial<AddressRecord>): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}${a.address ?? ''}`;
}

/** The region text of the form: "province-city-district". */
export function regionText(a: Partial<Region>): string {
  return [a.province ?? '', a.city ?? '', a.area ?? ''].join('-');
}

/** The picker's label split at "-" into the form's province, city and district. */
export function splitRegion(label: string): Region {
  const [province = '', city = '', area = ''] = label.split('-');
  return { province, city, area };
}

/** The form's address for editing one record: the record goes along whole as JSON text. */
export function editAddressUrl(a: AddressRecord): string {
  return '/pages/user/addressManage?type=edit&data=' + encodeURIComponent(JSON.stringify(a));
}

export const ADD_ADDRESS_URL = '/pages/user/addressManage?type=add&data=';

/** The fields of a new address that have a value. */
export function filledFields(form: Partial<AddressRecord>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(form)) {
    if (v !== undefined && v !== null && v !== '') out[k] = v as string | number;
  }
  return out;
}

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The district code the picker starts on: the given positions in the province, city and district columns. */
export function areaCodeAt(list: AreaList, [p, c, d]: [number, number, number]): string {
  const province = Object.keys(list.province_list).sort()[p] ?? '';
  const city = Object.keys(list.city_list).filter((k) => k.slice(0, 2) === province.slice(0, 2)).sort()[c] ?? '';
  const county = Object.keys(list.county_list).filter((k) => k.slice(0, 4) === city.slice(0, 4)).sort()[d] ?? '';
  return county;
}
