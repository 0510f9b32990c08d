/**
 * The platform push registration and what showing a push message needs: an
 * alert dialog, a sound and the app icon's badge.
 *
 * On phones this is the Capacitor push plugin. The Android sender identifier
 * is part of the native project's messaging configuration (the plugin takes
 * none at run time); the app passes it along so that the call names it. In the
 * browser there is no push: registering does nothing and no event arrives.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { Toolkit } from './toolkit/types';

export interface PushPermissions {
  badge: boolean;
  sound: boolean;
  alert: boolean;
}

/** What the Android push service delivers after registering. */
export type AndroidPushEvent =
  | { event: 'registered'; registrationId: string }
  | { event: 'message'; message: string }
  | { event: 'error'; message: string };

/** A notification that reached the app on iOS; each part may be missing. */
export interface IosNotification {
  alert?: string;
  sound?: string;
  badge?: number;
}

export interface PushRegistrationService {
  /** Registers with the sender identifier; every later event goes to `onEvent`. The result says nothing useful. */
  registerAndroid(senderId: string, onEvent: (event: AndroidPushEvent) => void): Promise<void>;
  /** Registers asking for the permissions; resolves with the token, rejects when refused or failed. */
  registerIos(permissions: PushPermissions, onNotification: (notification: IosNotification) => void): Promise<string>;
  /** A dialog with one button; `title` undefined gives the platform's default title. */
  alert(message: string, title?: string, buttonName?: string): Promise<void>;
  playSound(name: string): Promise<void>;
  setBadge(count: number): Promise<void>;
}

/** The title and button of an alert that names none, as the platform's own alert has them. */
export const DEFAULT_ALERT_TITLE = 'Alert';
export const DEFAULT_ALERT_BUTTON = 'OK';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The message text of an Android push: its body, or the `message` of its data. */
function androidMessage(notification: PushNotificationSchema): string {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return text(notification.body) ?? text(data.message) ?? text(notification.title) ?? '';
}

/** Alert text, sound and badge of an iOS notification, from the plugin's fields or the payload's `aps`. */
export function iosNotificationOf(notification: PushNotificationSchema): IosNotification {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  const aps = (data.aps ?? {}) as Record<string, unknown>;
  const apsAlert = aps.alert;
  const alert =
    text(notification.body) ??
    text(apsAlert) ??
    (apsAlert && typeof apsAlert === 'object' ? text((apsAlert as Record<string, unknown>).body) : undefined);
  const sound = text(aps.sound) ?? text(data.sound);
  const badgeValue = notification.badge ?? aps.badge;
  const badge = typeof badgeValue === 'number' && Number.isFinite(badgeValue) ? badgeValue : undefined;
  return { alert, sound, badge };
}

/** A short two-note chime; the app bundles no other notification sound. */
async function chime(): Promise<void> {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return;
  const audio = new Context();
  const start = audio.currentTime;
  for (const [offset, frequency] of [
    [0, 880],
    [0.14, 1318.5],
  ] as const) {
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + offset);
    gain.gain.exponentialRampToValueAtTime(0.25, start + offset + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.35);
    tone.connect(gain).connect(audio.destination);
    tone.start(start + offset);
    tone.stop(start + offset + 0.4);
  }
  setTimeout(() => void audio.close().catch(() => {}), 800);
}

/** The app icon badge where the platform lets a page set it; elsewhere the notification's own badge stands. */
async function badge(count: number): Promise<void> {
  const nav = (globalThis as { navigator?: { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> } })
    .navigator;
  if (count === 0 && nav?.clearAppBadge) return nav.clearAppBadge();
  if (nav?.setAppBadge) return nav.setAppBadge(count);
}

/** The push registration of the platform the app runs on, its alerts drawn by the app's toolkit. */
export function createPushRegistration(ui: Toolkit): PushRegistrationService {
  const onPhone = () => {
    const name = Capacitor.getPlatform();
    return (name === 'android' || name === 'ios') && Capacitor.isPluginAvailable('PushNotifications');
  };
  const allowed = async () => {
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  };
  return {
    async registerAndroid(_senderId, onEvent) {
      if (!onPhone()) return;
      await PushNotifications.addListener('registration', (token) => onEvent({ event: 'registered', registrationId: token.value }));
      await PushNotifications.addListener('registrationError', (failure) => onEvent({ event: 'error', message: failure.error }));
      await PushNotifications.addListener('pushNotificationReceived', (notification) =>
        onEvent({ event: 'message', message: androidMessage(notification) }),
      );
      if (await allowed()) await PushNotifications.register();
    },
    async registerIos(_permissions, onNotification) {
      if (!onPhone()) throw new Error('No push notifications in the browser');
      const token = new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', (failure) => reject(new Error(failure.error)));
      });
      await PushNotifications.addListener('pushNotificationReceived', (notification) => onNotification(iosNotificationOf(notification)));
      if (!(await allowed())) throw new Error('Push notifications not allowed');
      await PushNotifications.register();
      return token;
    },
    alert: (message, title = DEFAULT_ALERT_TITLE, buttonName = DEFAULT_ALERT_BUTTON) =>
      ui.alert({ title, text: message, okText: buttonName }),
    playSound: () => chime(),
    setBadge: (count) => badge(count),
  };
}

/** For tests: records every call and lets the test deliver events and notifications. */
export class FakePushRegistration implements PushRegistrationService {
  calls: string[] = [];
  alerts: Array<{ message: string; title: string | undefined; buttonName: string | undefined }> = [];
  /** What `registerIos` resolves with; an Error rejects. */
  iosToken: string | Error = 'apns-token-1';
  private androidHandler: ((event: AndroidPushEvent) => void) | undefined;
  private iosHandler: ((notification: IosNotification) => void) | undefined;

  async registerAndroid(senderId: string, onEvent: (event: AndroidPushEvent) => void): Promise<void> {
    this.calls.push(`registerAndroid ${senderId}`);
    this.androidHandler = onEvent;
  }

  async registerIos(permissions: PushPermissions, onNotification: (notification: IosNotification) => void): Promise<string> {
    this.calls.push(`registerIos badge=${permissions.badge} sound=${permissions.sound} alert=${permissions.alert}`);
    this.iosHandler = onNotification;
    if (this.iosToken instanceof Error) throw this.iosToken;
    return this.iosToken;
  }

  async alert(message: string, title?: string, buttonName?: string): Promise<void> {
    this.calls.push('alert');
    this.alerts.push({ message, title, buttonName });
  }

  async playSound(name: string): Promise<void> {
    this.calls.push(`sound ${name}`);
  }

  async setBadge(count: number): Promise<void> {
    this.calls.push(`badge ${count}`);
  }

  /** Delivers an Android push event, as the service does after registering. */
  deliver(event: AndroidPushEvent): void {
    if (!this.androidHandler) throw new Error('Android push is not registered');
    this.androidHandler(event);
  }

  /** Delivers an iOS notification. */
  notify(notification: IosNotification): void {
    if (!this.iosHandler) throw new Error('iOS push is not registered');
    this.iosHandler(notification);
  }
}
