// The address form's region picker: Vant's Area (with the picker and tabs it is built on, and their
// styles) and the region names it offers. Together they weigh more than the rest of the form, so they
// come in files of their own, fetched once the form is on the screen rather than with it.
import type { Component } from 'vue';
import { loadAgainAfterFailure } from '@/app/load-again';
import type { AreaList } from './address-text';

export interface AreaPicker {
  Area: Component;
  areaList: AreaList;
}

// Each file is asked for again on the next try after a failure (a tap on "地区" once the network is back).
const areaCode = loadAgainAfterFailure(() => import('vant/es/area/index'));
const areaNames = loadAgainAfterFailure(() => import('@vant/area-data'));
const areaStyle = loadAgainAfterFailure(() => import('vant/es/area/style'));

/** Fetches the picker and its names (network fetches in the app; it fails when a file cannot be had). */
export async function importAreaPicker(): Promise<AreaPicker> {
  const [{ Area }, { areaList }] = await Promise.all([areaCode(), areaNames(), areaStyle()]);
  return { Area, areaList };
}
