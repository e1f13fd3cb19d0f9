import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, Subscription, firstValueFrom, throwError } from 'rxjs';
import { AppSettings } from './app-settings';
import { CryptoService } from './crypto-service';
import { BROWSER, DEVICE_INFO } from './platform/ports';
import {
  AppConfig,
  RequestError,
  RequestOptions,
  isRecord,
  makeRequestError,
  nonBlankText,
} from './site-records';
import { StoredAnswers } from './stored-answers';
import { ToastService } from './toast-service';
import { mayCarryToken } from './token-destination';
import { appendQuery, encodeComponent, encodePairs } from './uri-encoding';
import { LazyLoadingController } from './overlay-controllers';

/** Time-out of a request when the configuration names none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
/** The longest delay a browser timer keeps; a longer one fires at once. */
const LONGEST_TIMER_MS = 2147483647;

/** The configuration's time-out when it is a whole number of milliseconds a timer can keep, else the default. */
export function requestTimeoutMs(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= LONGEST_TIMER_MS
    ? value
    : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** The configuration's REST root, when it is a non-empty text; anything else counts as missing. */
export function restRoot(config: AppConfig): string | undefined {
  return nonBlankText(config.root_endpoint);
}
/** Stands for the parameters in a cache key when a request has none; no JSON text looks like it. */
const NO_PARAMS_MARKER = '<no-params>';

interface ErrorTexts {
  request_timeout?: string;
  maintenance?: string;
}

/** One shown loading overlay with its back-button guard. */
interface LoadingSession {
  overlay: Promise<HTMLIonLoadingElement | undefined>;
  backButton?: Subscription;
}

/** One prepared request: everything decided when `request` is called. */
interface PreparedRequest {
  method: string;
  url: string;
  cacheKey?: string;
  /** The bearer token the request carries; its answer belongs to that sign-in. */
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  withCredentials?: boolean;
}

/**
 * The one client through which the app talks to the site: it builds URLs, stamps GETs with `t`,
 * carries the bearer token, keeps every GET answer for offline mode and gives up after a time-out.
 * Failures are delivered as `RequestError` values, never thrown.
 */
@Injectable({ providedIn: 'root' })
export class CoreService {
  private readonly http = inject(HttpClient);
  private readonly crypto = inject(CryptoService);
  private readonly answers = inject(StoredAnswers);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LazyLoadingController);
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_INFO);
  private readonly browser = inject(BROWSER);

  config: AppConfig = {};
  state: Record<string, unknown> = {};
  readonly external_api: string = AppSettings.externalApi;
  hostname = '';
  /** The bundle's site URL: the bearer token goes only to a REST root on its host. */
  siteUrl?: string;
  trans?: ErrorTexts;
  /** The overlays shown and not yet hidden, oldest first: each `hideLoading` takes the oldest. */
  private readonly shownLoadings: LoadingSession[] = [];
  private readonly tokenChanges = new Subject<void>();

  async setTrans(): Promise<void> {
    const texts: unknown = await firstValueFrom(this.translate.get('general.error')).catch(() => undefined);
    if (isRecord(texts)) this.trans = texts as ErrorTexts;
  }

  setConfig(config: AppConfig): void {
    this.hostname = this.getHostname(restRoot(config) ?? '') ?? '';
    const before = nonBlankText(this.config.user_token);
    // A copy, so later patches never reach a record the caller keeps or stores.
    this.config = { ...config };
    this.tellTokenChange(before);
  }

  /** Makes `token` the one requests carry (null: none), and tells the screens when it changed. */
  setUserToken(token: string | null): void {
    const before = nonBlankText(this.config.user_token);
    this.patchConfig('user_token', token);
    this.tellTokenChange(before);
  }

  /**
   * Fires right after the signed-in token changed (a sign-in, a sign-out, a refused token): what a
   * screen drew from answers fetched under the old token is no longer the user's to see.
   */
  watchTokenChange(): Observable<void> {
    return this.tokenChanges.asObservable();
  }

  getConfig(key: string): unknown {
    return this.config[key];
  }

  patchConfig(key: string, value: unknown): void {
    this.config = { ...this.config, [key]: value };
  }

  getState(key: string): unknown {
    return this.state[key];
  }

  setState(key: string, value: unknown): void {
    this.state[key] = value;
  }

  request<T = unknown>(
    path: string,
    options: RequestOptions = {},
    raw = false,
    auth = false,
    base?: string,
  ): Observable<T> {
    const root = base ?? restRoot(this.config);
    if (!this.config.offline && !root) {
      return throwError(() =>
        makeRequestError('root_endpoint_notfound', 'Not found root endpoint config', 400),
      );
    }
    const prepared = this.prepare(path, options, raw, auth, root);
    return new Observable<T>((subscriber) => {
      let attached = true;
      const deliver = {
        next: (answer: unknown) => {
          if (!attached) return;
          subscriber.next(answer as T);
          subscriber.complete();
        },
        error: (error: RequestError) => {
          if (attached) subscriber.error(error);
        },
      };
      if (prepared.method === 'GET' && this.config.offline) {
        this.answerFromStore(prepared.cacheKey!, deliver);
      } else {
        this.transfer(prepared, deliver);
      }
      // Detaching stops delivery only; the transfer, its store write and its time-out go on.
      return () => {
        attached = false;
      };
    });
  }

  requestExternal<T = unknown>(path: string, options: RequestOptions = {}): Observable<T> {
    return this.request<T>(path, options, true, false, this.external_api);
  }

  getPosts<T = unknown>(params: Record<string, unknown> | null = null): Observable<T> {
    return this.request<T>('m_posts', { params }, false, true);
  }

  /**
   * The answer stored for the GET that `getPosts` would send with these parameters, or null.
   * It reads the store only, so a screen can draw it while that request is on its way.
   */
  async storedPosts(params: Record<string, unknown> | null = null): Promise<unknown> {
    const root = restRoot(this.config);
    if (!root) return null;
    const { cacheKey } = this.prepare('m_posts', { params }, false, true, root);
    return cacheKey ? this.answers.read(cacheKey) : null;
  }

  /** Removes the stored answers fetched with a bearer token: at sign-out, or before another sign-in. */
  forgetSignedAnswers(): Promise<void> {
    return this.answers.forgetSigned();
  }

  /** Whether the configured REST root may receive the user's token and password. */
  trustsRestRoot(): boolean {
    return mayCarryToken(restRoot(this.config), this.siteUrl);
  }

  updateTime(): void {
    if (!this.config.offline) this.patchConfig('last_time', Date.now());
  }

  openStore(): void {
    const url = this.device.isIos()
      ? `itms-apps://${AppSettings.appStoreHost}/app/id${String(this.config.apple_id ?? '')}?mt=8`
      : `market://details?id=${String(this.config.package ?? '')}`;
    this.browser.openSystem(url);
  }

  async showLoading(): Promise<void> {
    // Swallows the back button while the overlay shows.
    const backButton = this.device.isAndroid()
      ? this.platform.backButton.subscribeWithPriority(110, () => undefined)
      : undefined;
    // The overlay shows no text: screen readers hear its name, and its spinner is only decoration.
    const label: unknown = this.translate.instant('general.labels.loading');
    const overlay = this.loadingController
      .create({ htmlAttributes: typeof label === 'string' ? { 'aria-label': label } : {} })
      .then(
        async (created) => {
          created.querySelector('ion-spinner')?.setAttribute('aria-hidden', 'true');
          await created.present();
          return created;
        },
        () => undefined,
      );
    this.shownLoadings.push({ overlay, backButton });
    await overlay;
  }

  /**
   * Hides the overlay of the matching `showLoading` 100 ms later, also when that overlay is still
   * being created, so every overlay is dismissed exactly once and its back-button guard released.
   */
  hideLoading(): void {
    const session = this.shownLoadings.shift();
    if (!session) return;
    setTimeout(() => {
      session.backButton?.unsubscribe();
      void session.overlay.then((overlay) => overlay?.dismiss());
    }, 100);
  }

  getHostname(text: string): string | undefined {
    try {
      return new URL(text).hostname;
    } catch {
      return undefined;
    }
  }

  private prepare(
    path: string,
    options: RequestOptions,
    raw: boolean,
    auth: boolean,
    root: string | undefined,
  ): PreparedRequest {
    const method = (options.method ?? 'GET').toUpperCase();
    let fullPath = raw ? path : `wp/v2/${path}`;
    if (root && !root.endsWith('/')) fullPath = `/${fullPath}`;
    const url = (root ?? '') + fullPath;
    const prepared: PreparedRequest = {
      method,
      url,
      body: options.body,
      headers: options.headers ? { ...options.headers } : undefined,
      withCredentials: options.withCredentials,
    };
    let params = options.params;
    const token = nonBlankText(this.config.user_token);
    // The bearer token is the site's own: it goes to the configured REST root only, and only
    // when that root is on the bundle's site host over a safe scheme.
    const ownRoot = root === restRoot(this.config) && this.trustsRestRoot();
    if (auth && token && ownRoot && !hasHeader(prepared.headers, 'Authorization')) {
      prepared.headers = { ...prepared.headers, Authorization: `Bearer ${token}` };
      prepared.withCredentials = true;
      prepared.token = token;
    }

    if (method === 'GET') {
      const paramsText = 'params' in options ? JSON.stringify(params ?? null) : NO_PARAMS_MARKER;
      prepared.cacheKey = this.cacheKey(`${url}_${paramsText}`, prepared.token);
      params = params ? { ...params } : {};
      if (!params['t']) params['t'] = this.config.last_time;
    }
    prepared.url = appendQuery(url, params);

    if (method === 'POST' && isPlainRecord(options.body)) {
      prepared.body = encodePairs(options.body);
      prepared.headers = { ...prepared.headers, 'Content-Type': 'application/x-www-form-urlencoded' };
    }
    return prepared;
  }

  /**
   * An answer fetched with a token is kept under a key of that sign-in alone, so no other sign-in,
   * and nobody signed out, ever reads it, online or offline.
   */
  private cacheKey(request: string, token: string | undefined): string {
    const { cachePrefix, signedCachePrefix } = AppSettings.storeKeys;
    if (!token) return cachePrefix + this.crypto.SHA1(encodeComponent(request));
    return signedCachePrefix + this.crypto.SHA1(encodeComponent(`${token}_${request}`));
  }

  private tellTokenChange(before: string | undefined): void {
    if (nonBlankText(this.config.user_token) !== before) this.tokenChanges.next();
  }

  /** A late answer to a request of an ended sign-in is not kept: sign-out has already cleared its answers. */
  private stillSignedAs(token: string | undefined): boolean {
    return token === undefined || nonBlankText(this.config.user_token) === token;
  }

  private answerFromStore(
    key: string,
    deliver: { next: (answer: unknown) => void; error: (error: RequestError) => void },
  ): void {
    void this.answers.read(key).then((answer) => {
      if (answer !== null && answer !== undefined) deliver.next(answer);
      else deliver.error(makeRequestError('cache_not_found', 'Cache not found in Offline mode', 404));
    });
  }

  private transfer(
    prepared: PreparedRequest,
    deliver: { next: (answer: unknown) => void; error: (error: RequestError) => void },
  ): void {
    const timeoutMs = requestTimeoutMs(this.config.request_timeout);
    const timer = setTimeout(() => {
      transfer.unsubscribe();
      deliver.error(makeRequestError('timeout', 'Request timeout', 408));
      if (this.trans?.request_timeout) void this.toast.showShort(this.trans.request_timeout);
    }, timeoutMs);

    const transfer = this.http
      .request(prepared.method, prepared.url, {
        body: prepared.body,
        headers: prepared.headers ? new HttpHeaders(prepared.headers) : undefined,
        withCredentials: prepared.withCredentials,
        responseType: 'json',
      })
      .subscribe({
        next: (answer: unknown) => {
          clearTimeout(timer);
          if (prepared.cacheKey && this.stillSignedAs(prepared.token)) {
            this.answers.write(prepared.cacheKey, answer).catch(() => undefined);
          }
          deliver.next(answer);
        },
        error: (failure: unknown) => {
          clearTimeout(timer);
          const error = toRequestError(failure);
          if (error.error.code === 'maintenance' && this.trans?.maintenance) {
            void this.toast.showShort(this.trans.maintenance);
          }
          deliver.error(error);
        },
      });
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function hasHeader(headers: Record<string, string> | undefined, name: string): boolean {
  return !!headers && Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/** Turns whatever the HTTP client reports into the site's error form. */
export function toRequestError(failure: unknown): RequestError {
  if (!(failure instanceof HttpErrorResponse)) {
    return makeRequestError('request_failed', String(failure), 0);
  }
  const body: unknown = failure.error;
  if (isRecord(body) && typeof body['code'] === 'string') {
    const data = isRecord(body['data']) ? body['data'] : {};
    const status = typeof data['status'] === 'number' ? data['status'] : failure.status;
    return {
      status: failure.status,
      error: {
        ...body,
        code: body['code'],
        message: String(body['message'] ?? ''),
        data: { ...data, status },
      },
    };
  }
  if (failure.status === 0) return makeRequestError('connection_failed', 'No answer from the site', 0);
  if (failure.status >= 200 && failure.status < 300) {
    return makeRequestError('invalid_response', 'The answer is not JSON', failure.status);
  }
  return makeRequestError('http_error', failure.statusText || 'Request failed', failure.status);
}
