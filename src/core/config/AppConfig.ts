/** A build whose API base URL breaks the rules; its message names the rule. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

export const DEFAULT_API_BASE_URL = 'https://oxben.vorlixe.online/api/';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// RFC 3986, appendix B. The WHATWG URL parser is too forgiving to judge a configured value:
// it turns "https:host" or "https:///host" into a URL with a host.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:(\?)[^#]*)?(?:(#).*)?$/;

export interface BaseUrlRules {
  /** Development and browser-test builds may use plain http on this machine's loopback. */
  allowLoopbackHttp?: boolean;
}

export class AppConfig {
  readonly apiBaseUrl: string;

  constructor(apiBaseUrl: string) {
    this.apiBaseUrl = apiBaseUrl;
  }

  static fromEnvironment(): AppConfig {
    return new AppConfig(
      AppConfig._normalizeBaseUrl(__API_BASE_URL__, { allowLoopbackHttp: __ALLOW_LOOPBACK_HTTP__ }),
    );
  }

  static _normalizeBaseUrl(text: string, rules: BaseUrlRules = {}): string {
    const trimmed = text.trim();
    if (trimmed === '') throw new ConfigurationError('API_BASE_URL cannot be empty.');
    const invalid = new ConfigurationError(`API_BASE_URL is invalid: ${trimmed}`);

    const parts = URI_PARTS.exec(trimmed);
    const scheme = parts?.[1]?.toLowerCase();
    const authority = parts?.[2];
    if (!parts || (scheme !== 'http' && scheme !== 'https') || !authority) throw invalid;
    if (authority.includes('@') || parts[4] !== undefined || parts[5] !== undefined) throw invalid;
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      throw invalid;
    }
    if (url.hostname === '') throw invalid;

    if (scheme !== 'https') {
      const loopbackAllowed =
        rules.allowLoopbackHttp === true && LOOPBACK_HOSTS.has(url.host.replace(/:\d+$/, ''));
      if (!loopbackAllowed) {
        throw new ConfigurationError('Release builds require an HTTPS API_BASE_URL.');
      }
    }
    return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
  }
}

/** Used by the build: the configured value, or the school API when none is set. */
export function checkBaseUrlForBuild(
  value: string | undefined,
  allowLoopbackHttp: boolean,
): string {
  return AppConfig._normalizeBaseUrl(value ?? DEFAULT_API_BASE_URL, { allowLoopbackHttp });
}
