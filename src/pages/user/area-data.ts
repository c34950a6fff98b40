// The region names of the address form's picker. They are the biggest part of the form by far, so they
// come in a file of their own, fetched once the form is on the screen rather than with it.
import type { AreaList } from './address-text';

/** Fetches the region names (a network fetch in the app; it fails when the file cannot be had). */
export const importAreaData = (): Promise<{ areaList: AreaList }> => import('@vant/area-data');
