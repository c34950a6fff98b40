// Usage events to the shop server's bury endpoint: fire and forget, silent in every case.
import { md5 } from './md5';
import { platform } from '@/platform/platform';
import { baseUrl, config } from './config';
import { ENDPOINTS } from '@/api/endpoints';
import { deviceHeaders, encodeForm, REQUEST_TIMEOUT } from '@/api/client';

export interface TrackRecord {
  /** Event key, e.g. "bury10002". */
  key: string;
  /** "name,value|name,value". */
  params?: string;
  /** "usr" for the identify event. */
  dt?: string;
}

export interface TrackerConfig {
  open_bury: boolean;
  /** Five lowercase letters. */
  bury_prefix: string;
}

export interface TrackerApi {
  track(record: TrackRecord): void;
}

/** MD5 of prefix + user id once signed in; "<prefix>_deviceid" before. */
export function trackingDeviceId(prefix: string): string {
  const user = platform().storage.get<{ id?: unknown }>('userinfo');
  if (user && typeof user === 'object' && user.id !== undefined && user.id !== null && user.id !== '') {
    return md5(prefix + String(user.id));
  }
  return prefix + '_deviceid';
}

export function createTracker(cfg: TrackerConfig): TrackerApi {
  return {
    track(record: TrackRecord): void {
      if (!cfg.open_bury) return;
      try {
        // The request client's headers, except that the device is named by the tracking id.
        const headers = {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...deviceHeaders(),
          deviceid: trackingDeviceId(cfg.bury_prefix),
        };
        const body = encodeForm({ key: record.key, params: record.params, dt: record.dt });
        platform().http
          .request({ url: baseUrl() + ENDPOINTS.bury.path, method: 'POST', headers, body, timeout: REQUEST_TIMEOUT })
          .then(
            () => {},
            () => {},
          );
      } catch {
        // tracking never changes what a screen does
      }
    },
  };
}

/** The app's tracker, switched by config.open_bury. */
export const Tracker: TrackerApi = createTracker(config);
