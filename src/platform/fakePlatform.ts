/*
 * Builds a complete Platform out of test doubles, so that code written against that interface can
 * run without a phone behind it. The options fix only how things stand at the start; after that a
 * test steers and inspects the app through the doubles themselves, for example by calling
 * `comeOnline()` on `network`. Each call constructs its own set of doubles.
 */
import { FakeBridge } from './bridge/fakeBridge';
import { FakeBrowser } from './browser/fakeBrowser';
import { FakeFileChooser } from './fileChooser/fakeFileChooser';
import { FakeFileHandOff } from './fileHandOff/fakeFileHandOff';
import { FakeListPicker } from './listPicker/fakeListPicker';
import { fakeLocale } from './locale/fakeLocale';
import { FakeNetworkEvents } from './network/fakeNetwork';
import type { Platform } from './platform';
import { FakePushNotifications } from './push/fakePush';
import type { PushState } from './push/push';
import { memoryStorage } from './storage/storage';
import { FakeScanner } from './scanner/fakeScanner';
import { FakeTimer } from './timer/fakeTimer';

/**
 * Narrows these members to the concrete fakes, so that a test reaches controls such as `opened` or
 * `willDo` without a cast.
 */
export interface FakePlatform extends Platform {
  readonly bridge: FakeBridge;
  readonly timer: FakeTimer;
  readonly network: FakeNetworkEvents;
  readonly browser: FakeBrowser;
  readonly scanner: FakeScanner;
  readonly fileChooser: FakeFileChooser;
  readonly files: FakeFileHandOff;
  readonly listPicker: FakeListPicker;
  readonly push: FakePushNotifications;
}

export interface FakePlatformOptions {
  readonly stored?: Record<string, string>;
  /**
   * Left out, this reports "en-GB"; passed explicitly as `undefined`, it makes the lookup reject.
   * The builder checks for the key with `in`, because a `??` default would erase that difference.
   */
  readonly localeName?: string | undefined;
  readonly simCountryCode?: string | undefined;
  readonly deviceId?: string;
  /** Where notifications stand as the app starts; unsupported unless given. */
  readonly pushState?: PushState;
}

/** Every capability as a test double, with the app's storage in memory. */
export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    bridge: new FakeBridge(),
    locale: fakeLocale(
      'localeName' in options ? options.localeName : 'en-GB',
      'simCountryCode' in options ? options.simCountryCode : undefined,
    ),
    device: { id: () => options.deviceId ?? 'device-test-1' },
    storage: memoryStorage(options.stored),
    timer: new FakeTimer(),
    network: new FakeNetworkEvents(),
    browser: new FakeBrowser(),
    scanner: new FakeScanner(),
    fileChooser: new FakeFileChooser(),
    files: new FakeFileHandOff(),
    listPicker: new FakeListPicker(),
    push: new FakePushNotifications(options.pushState),
  };
}
