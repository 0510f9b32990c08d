import { idleStartupHooks, inPlainBrowser, webDeviceLayer } from './web';
import { arrivedModule } from './arrived';
import { createHaptics } from './haptics';
import type { DeviceLayer, Platform, StartupHooks, Toolkit } from './types';
import type { MapsService } from './maps';
import type { PushRegistrationService } from './push';
import type { FacebookService } from './facebook';
import type { CameraService } from './camera';
import type { ImageCropperService } from './imageCropper';
import type { ShareService } from './share';
import type { CardDetails, CardTokenAnswer, createPayments, PaymentService, RestPaymentOptions } from './payments';
import { readSettings, type Settings } from '../core/settings';
import { fetchOnce, whenIdle } from '../core/loading';

/** The services whose every method answers with a promise. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A service whose module is fetched when the app first reaches for it, not
 * with the first screen. Calls made before it has arrived wait for it; once it
 * is there they go straight through, so a call made within a tap (the
 * browser's file picker) still runs within the tap. A module that failed to
 * arrive is fetched again at the next use.
 */
export class LazyService<T extends AsyncMethods<T>> {
  private service: T | undefined = undefined;
  private readonly fetchService = fetchOnce(() => this.load().then((service) => (this.service = service)));
  /** What the app calls: the same methods as the service. */
  readonly proxy: T;

  constructor(
    private readonly load: () => Promise<T>,
    methods: Record<keyof T, true>,
  ) {
    const proxy = {} as Record<keyof T, (...args: unknown[]) => unknown>;
    for (const name of Object.keys(methods) as Array<keyof T>) {
      proxy[name] = (...args: unknown[]) => {
        const call = (service: T) => (service[name] as (...a: unknown[]) => Promise<unknown>).apply(service, args);
        return this.service ? call(this.service) : this.fetch().then(call);
      };
    }
    this.proxy = proxy as unknown as T;
  }

  /** Starts fetching the module (once); resolves with the service. */
  fetch(): Promise<T> {
    if (this.service) return Promise.resolve(this.service);
    return this.fetchService();
  }

  /** The proxy, its module on the way: reaching for a service is the sign it is about to be used. */
  reach(): T {
    this.fetch().catch(() => {
      // The call that needs it reports the failure.
    });
    return this.proxy;
  }
}

/**
 * The card payments, whose code (the card checks and the token request) comes
 * with the payment feature rather than with the first screen. The checks run
 * synchronously within a tap on the card form, which that feature draws: by
 * then its code has run. The token request fetches the code if it must.
 */
export class LazyPayments implements PaymentService {
  private service: PaymentService | undefined = undefined;
  private key: string | undefined = undefined;

  constructor(
    private readonly options: RestPaymentOptions,
    private readonly load: () => Promise<unknown> = () => import('./payments'),
  ) {}

  private arrived(): PaymentService | undefined {
    if (this.service) return this.service;
    const create = arrivedModule<typeof createPayments>('payments');
    if (!create) return undefined;
    this.service = create(this.options);
    if (this.key !== undefined) this.service.setPublishableKey(this.key);
    return this.service;
  }

  private checks(): PaymentService {
    const service = this.arrived();
    if (!service) throw new Error('The card checks have not arrived');
    return service;
  }

  setPublishableKey(key: string): void {
    this.key = key;
    this.arrived()?.setPublishableKey(key);
  }

  validateCardNumber(number: string): boolean {
    return this.checks().validateCardNumber(number);
  }

  validateExpiry(month: string, year: string): boolean {
    return this.checks().validateExpiry(month, year);
  }

  validateCVC(code: string, cardNumber?: string): boolean {
    return this.checks().validateCVC(code, cardNumber);
  }

  async createToken(card: CardDetails): Promise<CardTokenAnswer> {
    if (!this.arrived()) await this.load();
    return this.checks().createToken(card);
  }
}

/**
 * The device layer of a plain browser: the plugins' browser code comes in an
 * idle moment after the first call that needs it, not in the middle of the
 * customer's first tap.
 */
export const browserDevice: DeviceLayer = webDeviceLayer(
  fetchOnce(() => new Promise<void>((resolve) => whenIdle(resolve, 1000)).then(() => import('./capacitor'))),
);


/**
 * The device layer the page runs on: the browser's own in a plain browser
 * (no Capacitor code with the first screen), the Capacitor runtime's on a
 * phone, where its code is part of the installed app.
 */
export async function loadDeviceLayer(): Promise<DeviceLayer> {
  return inPlainBrowser() ? browserDevice : (await import('./capacitor')).capacitorDeviceLayer;
}

/**
 * The one place that picks the implementations the app runs on. The first
 * screen needs only the device basics; the map, the camera and the cropper,
 * Facebook, sharing and the push registration arrive at their first use.
 *
 * @param settings the build settings (the Facebook application identifier picks the vendor's SDK or the demo;
 *   `stripeApiBase` is where card tokens are created, the stand-in's token endpoint by default)
 * @param hooks what the start-up routine runs beyond the device basics (version gate, push registration); without them nothing
 * @param device the device basics (`loadDeviceLayer`); the plain browser's by default
 */
export function createPlatform(
  ui: Toolkit,
  settings?: Pick<Settings, 'facebookAppId'> & Partial<Pick<Settings, 'stripeApiBase' | 'baseUrl' | 'longRequestTimeLimitMs'>>,
  hooks: StartupHooks = idleStartupHooks,
  device: DeviceLayer = browserDevice,
): Platform {
  const maps = new LazyService<MapsService>(async () => (await import('./maps')).browserMaps, { create: true });
  const pushRegistration = new LazyService<PushRegistrationService>(
    async () => (await import('./push')).createPushRegistration(ui),
    { registerAndroid: true, registerIos: true, alert: true, playSound: true, setBadge: true },
  );
  const facebook = new LazyService<FacebookService>(
    async () => {
      const { createFacebook, demoTokenIssuer } = await import('./facebook');
      const issuer = settings?.baseUrl ? demoTokenIssuer(settings.baseUrl) : undefined;
      return createFacebook(settings?.facebookAppId ?? '', ui, issuer);
    },
    { login: true, logout: true, api: true, accessToken: true },
  );
  const camera = new LazyService<CameraService>(async () => (await import('./camera')).deviceCamera, { getPicture: true, readFile: true });
  const imageCropper = new LazyService<ImageCropperService>(async () => (await import('./imageCropper')).createImageCropper(ui), {
    crop: true,
  });
  // Sharing belongs to a placed order's screens; its plugins come with it.
  const share = new LazyService<ShareService>(async () => (await import('./share')).createShare(ui), {
    shareViaFacebook: true,
    shareViaTwitter: true,
  });
  return {
    ui,
    ...device,
    hooks,
    clock: { now: () => new Date() },
    get maps() {
      return maps.reach();
    },
    get pushRegistration() {
      return pushRegistration.reach();
    },
    get facebook() {
      return facebook.reach();
    },
    get camera() {
      return camera.reach();
    },
    get imageCropper() {
      return imageCropper.reach();
    },
    get share() {
      return share.reach();
    },
    payments: new LazyPayments({
      apiBase: settings?.stripeApiBase ?? (() => readSettings().stripeApiBase),
      ...(settings?.longRequestTimeLimitMs ? { timeLimitMs: settings.longRequestTimeLimitMs } : {}),
    }),
    haptics: createHaptics(!inPlainBrowser()),
  };
}
