import type { KeyValueStorage } from '../storage/keyValueStorage';

/** The phone's unique device id. */
export interface DeviceIdentity {
  id(): string;
}

const DEVICE_ID_KEY = 'vantrel.device_id';

/** A random id made on first use and kept in the app's private storage. */
export function storedDeviceIdentity(storage: KeyValueStorage): DeviceIdentity {
  return {
    id() {
      const known = storage.getItem(DEVICE_ID_KEY);
      if (known) return known;
      const made = crypto.randomUUID();
      storage.setItem(DEVICE_ID_KEY, made);
      return made;
    },
  };
}
