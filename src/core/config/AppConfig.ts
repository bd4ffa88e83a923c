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

/** Where the update server keeps the manifest of the latest release. */
export const UPDATE_MANIFEST_PATH = '/downloads/android-latest.json';

export class AppConfig {
  readonly apiBaseUrl: string;
  /** The update server's release manifest; the packages it names come from the same origin. */
  readonly updateManifestUrl: string;

  constructor(apiBaseUrl: string, updateManifestUrl = manifestUrlOf(new URL(apiBaseUrl).origin)) {
    this.apiBaseUrl = apiBaseUrl;
    this.updateManifestUrl = updateManifestUrl;
  }

  static fromEnvironment(): AppConfig {
    const rules = { allowLoopbackHttp: __ALLOW_LOOPBACK_HTTP__ };
    return new AppConfig(
      AppConfig._normalizeBaseUrl(__API_BASE_URL__, rules),
      manifestUrlOf(checkUpdateServerUrl(__UPDATE_SERVER_URL__, rules)),
    );
  }

  static _normalizeBaseUrl(text: string, rules: BaseUrlRules = {}): string {
    return checkServerUrl('API_BASE_URL', text, rules);
  }
}

/**
 * The update server is named by its origin alone: the manifest path is fixed, and every package
 * path is resolved against the manifest, so a path here could only mislead.
 */
export function checkUpdateServerUrl(text: string, rules: BaseUrlRules = {}): string {
  const checked = checkServerUrl('UPDATE_SERVER_URL', text, rules);
  const url = new URL(checked);
  if (url.pathname !== '/') {
    throw new ConfigurationError(`UPDATE_SERVER_URL is invalid: ${text.trim()}`);
  }
  return url.origin;
}

function manifestUrlOf(origin: string): string {
  return new URL(UPDATE_MANIFEST_PATH, origin).href;
}

function checkServerUrl(name: string, text: string, rules: BaseUrlRules): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new ConfigurationError(`${name} cannot be empty.`);
  const invalid = new ConfigurationError(`${name} is invalid: ${trimmed}`);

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
      throw new ConfigurationError(`Release builds require an HTTPS ${name}.`);
    }
  }
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** Used by the build: the configured value, or the school API when none is set. */
export function checkBaseUrlForBuild(
  value: string | undefined,
  allowLoopbackHttp: boolean,
): string {
  return AppConfig._normalizeBaseUrl(value ?? DEFAULT_API_BASE_URL, { allowLoopbackHttp });
}

/** Used by the build: the configured update server, or the API's own origin when none is set. */
export function checkUpdateServerForBuild(
  value: string | undefined,
  apiBaseUrl: string,
  allowLoopbackHttp: boolean,
): string {
  return checkUpdateServerUrl(value ?? new URL(apiBaseUrl).origin, { allowLoopbackHttp });
}
