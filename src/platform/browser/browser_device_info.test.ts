/*
 * Checks the browser description against fixed inputs, without a real `navigator`. The cases go
 * from a browser that gives detailed hints to ones where everything must be parsed from the user
 * agent. Each expected record also shows which facts must be missing.
 */
import { describe, expect, it } from 'vitest';
import { installNodePlatform } from '../node/index';
import { describeBrowser, type BrowserFacts } from './browser_device_info';

// Awaited at module level, so the installation finishes before the cases below are registered.
await installNodePlatform();

/**
 * This agent says Android 10 while the first case's hints say 13.0.0, so that case proves that
 * hints win over the agent.
 */
const REDUCED_ANDROID = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';
/**
 * The model slot also holds a `Build/` part, which must not end up in the expected 'SM-G960F'.
 */
const OLD_ANDROID = 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.157 Mobile Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

/**
 * Each entry holds the case's title, the input facts and the complete expected record.
 */
const cases: Array<[string, BrowserFacts, Record<string, string>]> = [
  [
    'a phone that gives its hints',
    {
      userAgent: REDUCED_ANDROID,
      language: 'es-AR',
      platform: 'Android',
      brands: [{ brand: 'Not)A;Brand', version: '8' }, { brand: 'Chromium', version: '140' }, { brand: 'Google Chrome', version: '140' }],
      hints: {
        model: 'SM-A515F',
        platformVersion: '13.0.0',
        architecture: 'arm',
        bitness: '64',
        fullVersionList: [{ brand: 'Not)A;Brand', version: '8.0.0.0' }, { brand: 'Chromium', version: '140.0.7339.80' }, { brand: 'Google Chrome', version: '140.0.7339.80' }],
      },
    },
    { model: 'SM-A515F', arch: 'arm 64-bit', os: 'Android 13.0.0', os_version: REDUCED_ANDROID, browser: 'Google Chrome 140.0.7339.80', language: 'es-AR' },
  ],
  [
    'a reduced agent without hints (the placeholder model is no model)',
    { userAgent: REDUCED_ANDROID, hints: {}, brands: [] },
    { os: 'Android 10', os_version: REDUCED_ANDROID, browser: 'Chrome 140.0.0.0' },
  ],
  [
    'an older agent that names the model',
    { userAgent: OLD_ANDROID, language: 'gn', hints: {}, brands: [] },
    { model: 'SM-G960F', os: 'Android 9', os_version: OLD_ANDROID, browser: 'Chrome 74.0.3729.157', language: 'gn' },
  ],
  [
    'a desktop browser without client hints',
    { userAgent: FIREFOX, language: 'fr', hints: {}, brands: [] },
    { os: 'Windows NT 10.0', os_version: FIREFOX, browser: 'Firefox 128.0', language: 'fr' },
  ],
];

describe('browser description', () => {
  it.each(cases)('tells what %s says and leaves out the rest', (_case, facts, expected) => {
    // The whole record is compared, so an additional fact fails the case just as a wrong one does.
    expect(describeBrowser(facts)).toEqual(expected);
  });
});
