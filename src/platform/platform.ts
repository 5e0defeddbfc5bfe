import { webBridge, type Bridge } from './bridge/bridge';
import { webBrowser, type ExternalBrowser } from './browser/browser';
import { storedDeviceIdentity, type DeviceIdentity } from './device/device';
import { webFileChooser, type FileChooser } from './fileChooser/fileChooser';
import { webFileHandOff, type FileHandOff } from './fileHandOff/fileHandOff';
import type { ListPicker } from './listPicker/listPicker';
import { webListPicker } from './listPicker/webListPicker';
import { webLocale, type LocaleService } from './locale/locale';
import { webNetworkEvents, type NetworkEvents } from './network/network';
import type { PushNotifications } from './push/push';
import { webPushNotifications } from './push/webPush';
import { webStorage, type KeyValueStorage } from './storage/storage';
import type { QrScanner } from './scanner/scanner';
import { webTimer, type Timer } from './timer/timer';

/** Every phone capability the app uses, chosen once at start-up. */
export interface Platform {
  readonly bridge: Bridge;
  readonly locale: LocaleService;
  readonly device: DeviceIdentity;
  readonly storage: KeyValueStorage;
  readonly timer: Timer;
  /** The phone's word that a lost connection is back. */
  readonly network: NetworkEvents;
  readonly browser: ExternalBrowser;
  readonly scanner: QrScanner;
  readonly fileChooser: FileChooser;
  /** Hands received files to the phone (share sheet or downloads). */
  readonly files: FileHandOff;
  readonly listPicker: ListPicker;
  /** Notifications from the server, such as the reminder of a forgotten check-out. */
  readonly push: PushNotifications;
}

export function webPlatform(scanner: QrScanner): Platform {
  const storage = webStorage();
  return {
    bridge: webBridge(),
    locale: webLocale(),
    device: storedDeviceIdentity(storage),
    storage,
    timer: webTimer,
    network: webNetworkEvents(),
    browser: webBrowser(),
    scanner,
    fileChooser: webFileChooser(),
    files: webFileHandOff(),
    listPicker: webListPicker(),
    push: webPushNotifications(),
  };
}
