// The device id sent with every login and device-token registration.

import { Device } from '@capacitor/device';

export interface DeviceIdSource {
  getId(): Promise<string>;
}

export function nativeDevice(): DeviceIdSource {
  return {
    async getId() {
      return (await Device.getId()).identifier;
    },
  };
}

const WEB_ID_KEY = 'tavik.deviceId';

/** Web: a random id made on first use and kept in localStorage. */
export function webDevice(storage: () => Storage = () => window.localStorage): DeviceIdSource {
  return {
    async getId() {
      const s = storage();
      let id = s.getItem(WEB_ID_KEY);
      if (id === null || id === '') {
        id = crypto.randomUUID();
        s.setItem(WEB_ID_KEY, id);
      }
      return id;
    },
  };
}
