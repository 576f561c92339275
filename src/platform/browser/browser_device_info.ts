/*
 * Builds a small record of diagnostic facts from what the browser says about itself.
 * `BrowserDeviceInfo` collects the raw input from `navigator`, and `describeBrowser` turns it into
 * text without touching any global, so it can be run on fixed input. Structured client hints come
 * first, and the user agent string is parsed where they are lacking. A fact that neither source
 * gives is dropped instead of being reported as empty.
 */
import type { DeviceInfo } from '../platform';

/** What `navigator.userAgentData` tells, where the browser has it. */
interface UserAgentData {
  brands?: Array<{ brand: string; version: string }>;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

export interface BrowserFacts {
  userAgent: string;
  language?: string;
  /** High-entropy hints ("model", "platformVersion", "architecture", "bitness", "fullVersionList"). */
  hints: Record<string, unknown>;
  brands: Array<{ brand: string; version: string }>;
  platform?: string;
}

const HINTS = ['model', 'platformVersion', 'architecture', 'bitness', 'fullVersionList'];
/** Brands browsers list only to keep sites from trusting brand order. */
const GREASE_BRAND = /not.?a.?brand/i;
/** Reduced user agents name every Android phone "K". */
const PLACEHOLDER_MODELS = new Set(['K', '']);

/**
 * Hints arrive untyped; a value that is not a string, or is blank, counts as not given.
 */
function hintText(hints: Record<string, unknown>, name: string): string | undefined {
  const value = hints[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function androidFacts(userAgent: string): { version?: string; model?: string } {
  // "Android 9; SM-G960F Build/PPR1.180610.011)" gives version "9" and model "SM-G960F". The model
  // group is lazy so that the optional `Build/` part stays outside it, and the match must reach
  // the closing parenthesis.
  const match = /Android\s*([\d.]*)\s*;\s*([^;)]*?)\s*(?:Build\/[^;)]*)?\)/.exec(userAgent);
  if (!match) return {};
  const model = match[2]?.trim() ?? '';
  return { version: match[1] || undefined, model: PLACEHOLDER_MODELS.has(model) ? undefined : model };
}

function systemName(facts: BrowserFacts): string | undefined {
  const platform = facts.platform?.trim() || undefined;
  const version = hintText(facts.hints, 'platformVersion');
  if (platform) return version ? `${platform} ${version}` : platform;
  const android = androidFacts(facts.userAgent);
  // Tested apart from the pattern above, because an agent can mention Android in a form that
  // pattern does not match; then the bare name is the answer.
  if (/Android/.test(facts.userAgent)) return android.version ? `Android ${android.version}` : 'Android';
  const known = /(Windows NT [\d.]+|Mac OS X [\d_.]+|CrOS|Linux|iPhone OS [\d_]+)/.exec(facts.userAgent);
  return known?.[1];
}

function browserName(facts: BrowserFacts): string | undefined {
  const listed = facts.hints.fullVersionList;
  // The hint list carries full versions such as 140.0.7339.80, where the plain brands may say just
  // 140.
  const brands = Array.isArray(listed) ? (listed as Array<{ brand: string; version: string }>) : facts.brands;
  const named = brands.filter((entry) => !GREASE_BRAND.test(entry.brand));
  // Chromium is the shared base that derived browsers list next to their own name, so it is used
  // when no other brand remains. From "Not)A;Brand", "Chromium" and "Google Chrome" this picks the
  // last.
  const preferred = named.find((entry) => entry.brand !== 'Chromium') ?? named[0];
  if (preferred) return `${preferred.brand} ${preferred.version}`;
  const fromAgent = /(Firefox|Edg|OPR|SamsungBrowser|Chrome|Version)\/([\d.]+)/.exec(facts.userAgent);
  // Safari gives its release after `Version/`, so that token is renamed.
  return fromAgent ? `${fromAgent[1] === 'Version' ? 'Safari' : fromAgent[1]} ${fromAgent[2]}` : undefined;
}

function architecture(hints: Record<string, unknown>): string | undefined {
  const arch = hintText(hints, 'architecture');
  const bitness = hintText(hints, 'bitness');
  if (!arch) return undefined;
  // Bitness means nothing alone, so it is added to a known architecture: "arm" and "64" give "arm
  // 64-bit".
  return bitness ? `${arch} ${bitness}-bit` : arch;
}

/** The diagnostic facts that the browser's own description gives; unknown facts are left out. */
export function describeBrowser(facts: BrowserFacts): Record<string, string> {
  const found: Record<string, string | undefined> = {
    model: hintText(facts.hints, 'model') ?? androidFacts(facts.userAgent).model,
    arch: architecture(facts.hints),
    os: systemName(facts),
    os_version: facts.userAgent || undefined,
    browser: browserName(facts),
    language: facts.language || undefined,
  };
  // Removes the undefined entries, so callers can test for a fact by its key.
  return Object.fromEntries(Object.entries(found).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/** What the browser can tell about the device; the web gives no hardware identifier. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly browser: Navigator = navigator) {}

  /**
   * Being async, this rejects the promise instead of throwing at the call, so callers must handle
   * the rejection.
   */
  async id(): Promise<string> {
    throw new Error('El navegador no da un identificador del dispositivo');
  }

  async model(): Promise<string> {
    const facts = describeBrowser(await this.facts());
    return facts.model ?? facts.os ?? 'web';
  }

  async systemFacts(): Promise<Record<string, string>> {
    return describeBrowser(await this.facts());
  }

  private async facts(): Promise<BrowserFacts> {
    const data = (this.browser as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    let hints: Record<string, unknown> = {};
    try {
      // Both optional steps yield undefined where the browser lacks the API, which leaves the
      // hints empty; a rejected request ends the same way.
      hints = (await data?.getHighEntropyValues?.(HINTS)) ?? {};
    } catch {
      // the low-entropy facts still serve
    }
    return {
      userAgent: this.browser.userAgent,
      language: this.browser.language,
      hints,
      brands: data?.brands ?? [],
      platform: data?.platform,
    };
  }
}
