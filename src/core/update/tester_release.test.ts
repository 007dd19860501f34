/*
 * Checks the pure functions behind the update check: parsing and writing the release document,
 * deriving its address from the host setting, comparing build numbers and filtering the download
 * link. Nothing here touches the network or shared state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildNumberOf,
  isNewerRelease,
  launchableReleaseUrl,
  TesterRelease,
  TesterReleaseFormatError,
  testerHostRoot,
  testerReleaseDocumentUrl,
} from './tester_release';

const ROOT = 'https://testers.example.org/';
const release = (build: number, url = ROOT): TesterRelease => ({ build, version: `0.1.${build}`, url });

describe('tester release document', () => {
  it('reads build, version and url, and writes the same three keys back', () => {
    const r = TesterRelease.fromJson({ build: 112, version: '0.1.1+112', url: 'https://cdn.example.org/w.apk' }, ROOT);
    expect(r).toEqual({ build: 112, version: '0.1.1+112', url: 'https://cdn.example.org/w.apk' });
    // The second read gets a different default root, so equality shows that toJson wrote the url
    // and that a stored url wins over the default.
    expect(TesterRelease.fromJson(TesterRelease.toJson(r), 'https://other.example/')).toEqual(r);
  });

  it('offers the root of the tester host when "url" is absent', () => {
    expect(TesterRelease.fromJson({ build: 112, version: 'x' }, ROOT).url).toBe(ROOT);
  });

  // Build and version are required and nothing is coerced: the text '112' is refused although it
  // looks like a number. The array and null cases need their own test in fromJson, because typeof
  // reports both as 'object'.
  it.each([
    ['no build', { version: '1' }],
    ['a fractional build', { build: 112.5, version: '1' }],
    ['a text build', { build: '112', version: '1' }],
    ['no version', { build: 112 }],
    ['a numeric url', { build: 112, version: '1', url: 7 }],
    ['an array', [112]],
    ['null', null],
  ])('rejects %s', (_, json) => {
    expect(() => TesterRelease.fromJson(json, ROOT)).toThrow(TesterReleaseFormatError);
  });

  // Only the origin of the setting counts: '/builds/' is dropped before latest.json is added. A
  // bare host gets https, while an explicit http is refused, not upgraded.
  it.each([
    ['https://testers.example.org', 'https://testers.example.org/latest.json'],
    ['https://testers.example.org/builds/', 'https://testers.example.org/latest.json'],
    ['testers.example.org', 'https://testers.example.org/latest.json'],
    ['http://testers.example.org', null],
    ['https://user:pw@testers.example.org', null],
    ['', null],
  ])('finds the document of host setting %j', (setting, url) => {
    expect(testerReleaseDocumentUrl(setting)).toBe(url);
  });

  it('has no root for a setting that is not a URL', () => {
    // The text already has a scheme, so it is parsed as it stands; without a host the URL
    // constructor throws, and that becomes null.
    expect(testerHostRoot('https://')).toBeNull();
  });
});

describe('build numbers', () => {
  // The whole tail after the last '+' must be an integer. For '0.1.0+12a' parseInt alone would
  // give 12; the pattern check makes it 0.
  it.each([
    ['0.1.0+111', 111],
    ['1.0+2+35', 35],
    ['0.1.0', 0],
    ['0.1.0+', 0],
    ['0.1.0+12a', 0],
    ['0.1.0+1.5', 0],
  ])('%s is build %i', (version, n) => {
    expect(buildNumberOf(version)).toBe(n);
  });

  // The comparison is strict, so the running build is not offered again. A version without '+'
  // counts as build 0, which makes even build 1 newer.
  it.each([
    [111, '0.1.0+111', false],
    [112, '0.1.0+111', true],
    [110, '0.1.0+111', false],
    [1, '0.1.0', true],
  ])('build %i against %s is newer: %s', (build, version, newer) => {
    expect(isNewerRelease(release(build), version)).toBe(newer);
  });
});

describe('download link', () => {
  // Most of the refused links parse as URLs and fall at the scheme or credentials check; 'not a
  // url' fails in the constructor.
  it.each([
    ['https://cdn.example.org/w.apk', 'https://cdn.example.org/w.apk'],
    ['http://cdn.example.org/w.apk', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['file:///sdcard/w.apk', null],
    ['https://u:p@cdn.example.org/', null],
    ['not a url', null],
  ])('%s opens as %s', (url, out) => {
    expect(launchableReleaseUrl(release(112, url))).toBe(out);
  });
});
