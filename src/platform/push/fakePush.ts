import type { PushNotifications, PushState, PushSubscriptionKeys } from './push';

/**
 * Notifications for tests: a test sets where they stand, whether the person allows them and
 * whether subscribing fails; the fake records each question and subscription. Unsupported
 * unless a test says otherwise.
 */
export class FakePushNotifications implements PushNotifications {
  allows = true;
  failsToSubscribe = false;
  readonly subscription: PushSubscriptionKeys = {
    endpoint: 'https://push.example/send/app-1',
    p256dh: 'BFakeAppPublicKey-of-the-test-phone',
    auth: 'fake-app-secret',
  };
  /** How often the person was asked. */
  asked = 0;
  /** The public keys subscribed with, in order. */
  readonly subscribedWith: string[] = [];

  constructor(public current: PushState = 'unsupported') {}

  state(): Promise<PushState> {
    return Promise.resolve(this.current);
  }

  askPermission(): Promise<boolean> {
    this.asked += 1;
    if (!this.allows) this.current = 'denied';
    return Promise.resolve(this.allows);
  }

  subscribe(publicKey: string): Promise<PushSubscriptionKeys> {
    this.subscribedWith.push(publicKey);
    if (this.failsToSubscribe) return Promise.reject(new Error('the push service is unreachable'));
    this.current = 'on';
    return Promise.resolve(this.subscription);
  }

  unsubscribe(): Promise<string | undefined> {
    const was = this.current === 'on';
    if (was) this.current = 'off';
    return Promise.resolve(was ? this.subscription.endpoint : undefined);
  }
}
