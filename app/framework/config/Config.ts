import type { LocalTable } from "../manager/local_table";
import { ScreenUtil } from "../utils/ScreenUtil";

/** Localized tables, the current and default language, and the design size of the screen. */
export class ResourceConfig {
  localRes: Readonly<Record<string, LocalTable>> = {};
  currentLanguageCode: string | null = "";
  defaultLanguageCode = "";

  setLocalRes(tables: Readonly<Record<string, LocalTable>>): this {
    this.localRes = tables;
    return this;
  }

  setCurrentLanguageCode(code: string | null): this {
    this.currentLanguageCode = code;
    return this;
  }

  setDefaultLanguageCode(code: string): this {
    this.defaultLanguageCode = code;
    return this;
  }

  setDesignSize(width: number, height: number, density = 3.0): this {
    ScreenUtil.designWidth = width;
    ScreenUtil.designHeight = height;
    ScreenUtil.designDensity = density;
    return this;
  }
}

/** A hook that may change outgoing requests. */
export interface RequestInterceptor {
  onRequest(request: Request): Request;
}

/** Signs requests for the maker's API; this app sends none through it. */
export class SignatureInterceptor implements RequestInterceptor {
  onRequest(request: Request): Request {
    return request;
  }
}

/** Connection time-out and interceptors of the app's API client (no page uses the API). */
export class NetWorkConfig {
  connectionTimeoutMs = 60_000;
  readonly interceptors: RequestInterceptor[] = [new SignatureInterceptor()];

  setApiDomain(_domain: string): this {
    return this;
  }

  setProxy(_proxy: string | null): this {
    return this;
  }

  setConnectionTimeout(ms: number): this {
    this.connectionTimeoutMs = ms;
    return this;
  }

  setJsonConverter(_converter: unknown): this {
    return this;
  }

  addNetWorkInterceptor(interceptors: RequestInterceptor[]): this {
    this.interceptors.push(...interceptors);
    return this;
  }
}

export class Config {
  private static instance: Config | null = null;
  readonly resourceConfig = new ResourceConfig();
  readonly netWorkConfig = new NetWorkConfig();

  static getInstance(): Config {
    Config.instance ??= new Config();
    return Config.instance;
  }

  /** Forgets the configuration; for tests that start the app more than once. */
  static reset(): void {
    Config.instance = null;
  }
}
