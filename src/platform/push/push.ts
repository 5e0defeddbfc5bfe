/**
 * Where notifications stand on this phone: the browser cannot show them (or the app's service
 * worker is not there), the person refused them, they are not asked for yet, or this app is
 * subscribed to the server's push messages.
 */
export type PushState = 'unsupported' | 'denied' | 'off' | 'on';

/** An installed app's push subscription as the server keeps it; the keys in base64url. */
export interface PushSubscriptionKeys {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** Notifications that the server sends through the browser's push service. */
export interface PushNotifications {
  state(): Promise<PushState>;
  /**
   * Shows the browser's question whether the app may show notifications; true when they are
   * allowed. Only a tap should lead here: nothing else asks.
   */
  askPermission(): Promise<boolean>;
  /**
   * Subscribes the app's service worker to push messages signed with the server's public key
   * (base64url). A subscription made before with the same key is kept; one made with another
   * key (the server's pair was made anew) is replaced.
   */
  subscribe(publicKey: string): Promise<PushSubscriptionKeys>;
  /**
   * Ends this app's push subscription, if there is one, so that nothing more reaches the
   * phone; resolves with the push service address it had, undefined when there was none.
   */
  unsubscribe(): Promise<string | undefined>;
}
