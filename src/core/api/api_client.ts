// The app's only way to reach the REST server: form posts to one action, answers
// checked by their `api_status`, every failure turned into an ApiException.
import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import { takeEarlyAnswer } from '../first_screen';
import { onDemand } from '../on_demand';
import { isMap, readInt, textForm } from '../readers';
import { ApiErrorKind, ApiException } from './api_exception';
import type { Upload } from './upload';

export type Fields = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
export type Answer = Record<string, unknown>;

export interface CallOptions {
  /** Send the access token; refuse at once without one; expire the session when it is rejected. */
  auth?: boolean;
  /** Form fields, sent in this order (a Map keeps any key order; a plain object puts integer-like keys first). */
  data?: Fields;
  /** The `api_status` values that count as success. */
  okStatuses?: ReadonlySet<number>;
  /** Upload progress in bytes; `total` is -1 when unknown. */
  onSendProgress?: (sent: number, total: number) => void;
  query?: Fields;
  uploads?: readonly Upload[];
}

/** Time limits of one request, in milliseconds. */
export interface Limits {
  connectMs: number;
  sendMs: number;
  /** Replaces `sendMs` for multipart requests, which carry files. */
  sendMultipartMs: number;
  /** Until the answer starts, then between two pieces of it. */
  receiveMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  connectMs: 15_000,
  sendMs: 60_000,
  sendMultipartMs: 600_000,
  receiveMs: 30_000,
};

export interface ApiClientOptions {
  /** The API base, ending in "/api/". */
  baseUrl: string;
  serverKey: string;
  tokenGetter: () => string | null | undefined;
  /** Given the token that the server rejected. */
  onAuthExpired: (rejectedToken: string) => Promise<void> | void;
  limits?: Partial<Limits>;
}

const SESSION_EXPIRED = 'Ta session a expiré. Reconnecte-toi.';
const UNEXPECTED = 'Réponse inattendue du serveur.';
const SLOW = 'Le réseau est lent. Réessaie dans un instant.';
const OFFLINE = 'Pas de connexion. Vérifie ton réseau.';
const DEFAULT_OK: ReadonlySet<number> = new Set([200]);

function entriesOf(fields: Fields | undefined): [string, unknown][] {
  if (!fields) return [];
  return fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
}

// The type table is large and only uploads need it.
const mimeTable = onDemand(() => import('mime').then((m) => m.default));

function contentTypeOf(fileName: string, mime: { getType(name: string): string | null }): string {
  // A name without a dot has no extension, even if it spells one ("png").
  return (fileName.includes('.') && mime.getType(fileName)) || 'application/octet-stream';
}

export class ApiClient {
  readonly http: AxiosInstance;
  readonly tokenGetter: () => string | null | undefined;
  readonly onAuthExpired: (rejectedToken: string) => Promise<void> | void;
  private readonly serverKey: string;
  private readonly baseUrl: string;
  private readonly limits: Limits;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.tokenGetter = options.tokenGetter;
    this.onAuthExpired = options.onAuthExpired;
    this.serverKey = options.serverKey;
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.http = axios.create({
      baseURL: options.baseUrl,
      method: 'post',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      // Read as text and decoded by `parse`, never by the HTTP client.
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: (s) => s >= 200 && s < 300,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
      // No cookie of ours guards requests (the session travels as a token). Without this, on the
      // app's own origin every request waits for the browser's cookie store before it is sent.
      withXSRFToken: false,
    });
  }

  async call(action: string, options: CallOptions = {}): Promise<Answer> {
    const { auth = true, data, okStatuses = DEFAULT_OK, onSendProgress, query, uploads = [] } = options;

    let token: string | null = null;
    if (auth) {
      token = this.tokenGetter() ?? null;
      // Without a session there is nothing to expire: refuse before touching the network.
      if (!token) throw new ApiException(ApiErrorKind.auth, SESSION_EXPIRED);
    }

    const body = new Map<string, unknown>([['server_key', this.serverKey]]);
    for (const [k, v] of entriesOf(data)) {
      if (v === undefined || v === null) continue;
      body.set(k, typeof v === 'boolean' ? (v ? 1 : 0) : v);
    }

    const multipart = uploads.length > 0 || [...body.values()].some((v) => Array.isArray(v));
    const payload = multipart ? await ApiClient.multipartBody(body, uploads) : ApiClient.formBody(body);

    const params = new URLSearchParams();
    for (const [k, v] of entriesOf(query)) {
      if (v !== undefined && v !== null) params.append(k, String(v));
    }
    if (token !== null) params.append('access_token', token);

    // Start-up may have sent this very request already; when that failed, it is sent again.
    const early =
      typeof payload === 'string' ? takeEarlyAnswer(`${this.baseUrl}${action}?${params}`, payload) : null;
    let text = early === null ? null : await early;
    if (text === null) {
      try {
        text = await this.post(action, payload, params, multipart, onSendProgress);
      } catch (e) {
        if (axios.isAxiosError(e)) throw ApiClient._fromTransport(e);
        throw e;
      }
    }

    try {
      return ApiClient.parse(text, okStatuses);
    } catch (e) {
      if (e instanceof ApiException && e.isAuth && token !== null) this.expire(token);
      throw e;
    }
  }

  /** Starts the expiry without waiting: the caller gets its failure at once. */
  private expire(token: string): void {
    try {
      // A failing store leaves the session as it was; the caller already has its message.
      void Promise.resolve(this.onAuthExpired(token)).catch(() => {});
    } catch {
      // Same for an expiry action that throws before returning.
    }
  }

  private static formBody(body: Map<string, unknown>): string {
    const form = new URLSearchParams();
    for (const [k, v] of body) form.append(k, String(v));
    return form.toString();
  }

  private static async multipartBody(
    body: Map<string, unknown>,
    uploads: readonly Upload[],
  ): Promise<FormData> {
    const form = new FormData();
    for (const [k, v] of body) {
      if (Array.isArray(v)) {
        for (const item of v) form.append(`${k}[]`, String(item));
      } else {
        form.append(k, String(v));
      }
    }
    const mime = uploads.length > 0 ? await mimeTable.load() : null;
    for (const upload of uploads) {
      const name = upload.fileName;
      // Re-typed by its extension; the bytes are not copied.
      const blob = new Blob([upload.file], {
        type: mime ? contentTypeOf(name, mime) : 'application/octet-stream',
      });
      form.append(upload.field, blob, name);
    }
    return form;
  }

  /**
   * The browser's request has a single time-out, so a watchdog gives the three
   * limits: connect + send until the body is out, then receive while the answer
   * comes, restarted by each piece of it.
   */
  private async post(
    action: string,
    payload: string | FormData,
    params: URLSearchParams,
    multipart: boolean,
    onSendProgress: ((sent: number, total: number) => void) | undefined,
  ): Promise<string> {
    const limits = this.limits;
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ms);
    };
    let sent = false;
    const receiving = () => {
      sent = true;
      arm(limits.receiveMs);
    };
    arm(limits.connectMs + (multipart ? limits.sendMultipartMs : limits.sendMs));

    try {
      const response = await this.http.post<string>(action, payload, {
        params,
        signal: abort.signal,
        // In a browser the boundary is added by the platform.
        headers: multipart ? { 'Content-Type': 'multipart/form-data' } : undefined,
        onUploadProgress: (e: AxiosProgressEvent) => {
          onSendProgress?.(e.loaded, e.total ?? -1);
          if (!sent && e.total !== undefined && e.loaded >= e.total) receiving();
        },
        onDownloadProgress: () => receiving(),
      });
      return textForm(response.data, '');
    } catch (e) {
      if (timedOut && axios.isAxiosError(e)) {
        throw new AxiosError('request timed out', AxiosError.ETIMEDOUT, e.config, e.request);
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Turns the answer text into the answer map, or throws what its status means. */
  static parse(text: string | null | undefined, okStatuses: ReadonlySet<number> = DEFAULT_OK): Answer {
    let decoded: unknown;
    try {
      decoded = JSON.parse((text ?? '').trim());
    } catch {
      throw new ApiException(ApiErrorKind.format, UNEXPECTED);
    }
    if (!isMap(decoded)) throw new ApiException(ApiErrorKind.format, UNEXPECTED);

    const status = readInt(decoded.api_status);
    if (okStatuses.has(status)) return decoded as Answer;

    const errors = decoded.errors;
    const id = isMap(errors) ? textForm(errors.error_id, '') : '';
    const errorText = isMap(errors) ? textForm(errors.error_text, '') : '';

    if (
      (status === 404 && id === '2') ||
      errorText.includes('access_token') ||
      errorText.includes('Not authorized')
    ) {
      throw new ApiException(ApiErrorKind.auth, SESSION_EXPIRED, id);
    }
    if (errorText.includes('server key')) {
      throw new ApiException(ApiErrorKind.config, 'Clé serveur refusée par Tavo.', id);
    }
    throw new ApiException(ApiErrorKind.server, errorText || 'Le serveur a refusé la demande.', id);
  }

  /**
   * The exception for a failure of the HTTP client. The failure itself is not
   * kept: its request URL carries the access token.
   */
  static _fromTransport(failure: AxiosError): ApiException {
    if (failure.response) {
      const s = failure.response.status || 0;
      if (s >= 500)
        return new ApiException(ApiErrorKind.server, 'Tavo a un souci de son côté. Réessaie plus tard.');
      if (s === 413)
        return new ApiException(
          ApiErrorKind.server,
          'Fichier trop lourd pour Tavo. Choisis-en un plus léger.',
        );
      return new ApiException(ApiErrorKind.server, `Erreur ${s} du serveur.`);
    }
    if (failure.code === AxiosError.ETIMEDOUT) {
      return new ApiException(ApiErrorKind.network, SLOW);
    }
    // Connection refused, bad certificate, cancelled, anything else.
    return new ApiException(ApiErrorKind.network, OFFLINE);
  }
}
