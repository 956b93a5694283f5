/*
 * Checks how addresses are built from the server address in the settings: endpoint paths, paths
 * ending in an open query, and stored picture paths. The memory platform is installed before each
 * test because the builders read `platform().settings` at call time. Expected addresses are
 * written out in full, and some are parsed again with `URL` to show what a receiver would see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '@/platform/memory';
import { memorySettings } from '@/platform/settings/settings.memory';
import { ApiPaths, ApiUrls, apiUrl, apiUrlWithTail, pictureUrl } from './ApiUrls';

/**
 * The trailing slash is required: the builders join "api/…" or a picture path straight onto this
 * text.
 */
const BASE = 'https://srv.example/';

beforeEach(async () => {
  await useMemoryPlatform({ settings: memorySettings({ serverUrl: BASE }) });
});

describe('ApiUrls', () => {
  it('holds the 25 endpoint paths and the default map point', () => {
    expect(Object.keys(ApiPaths)).toHaveLength(25);
    // A set drops duplicates, so a size of 25 proves that no two keys share a path.
    expect(new Set(Object.values(ApiPaths)).size).toBe(25);
    expect(ApiUrls.defaultMapPoint).toEqual({ lat: 36.29370874569, lng: 59.60338429024 });
    expect(apiUrl(ApiPaths.getMyServices)).toBe('https://srv.example/api/driver/GetMyServices');
  });

  // Unencoded, "36&x=1" would add a parameter x and "59#frag" would lose everything from the # on.
  it.each([
    ['keys/SearchAddress?lat=', '36.29', [['lng', 59.6]], 'https://srv.example/api/keys/SearchAddress?lat=36.29&lng=59.6'],
    ['keys/GetAddress?lat=', '36&x=1', [['lng', '59#frag']], 'https://srv.example/api/keys/GetAddress?lat=36%26x%3D1&lng=59%23frag'],
    ['student/GetPacks?agencyId=', 'a b/../c', [], 'https://srv.example/api/student/GetPacks?agencyId=a%20b%2F..%2Fc'],
    ['keys/GetTrip?locations=', '59.6,36.2;59.7,36.3', [], 'https://srv.example/api/keys/GetTrip?locations=59.6%2C36.2%3B59.7%2C36.3'],
  ] as Array<[string, string, Array<[string, string | number]>, string]>)('appends URL-encoded values to "%s"', (path, first, rest, want) => {
    const url = apiUrlWithTail(path, first, rest);
    expect(url).toBe(want);
    // Parsing must give back the same endpoint and the first value unchanged; "lat=" minus its "="
    // is the parameter name.
    const u = new URL(url);
    expect(u.origin + u.pathname).toBe(apiUrl(path.split('?')[0]));
    // The server reads back exactly the values given.
    expect(u.searchParams.get(path.split('?')[1].replace('=', ''))).toBe(first);
  });
});

describe('pictureUrl', () => {
  // Backslashes become slashes first, so "\\evil\x.png" turns into "//evil/x.png", is parsed as
  // another host and keeps just "/x.png". A path with a scheme goes the same way, and an empty one
  // leaves the base address plus the width.
  it.each([
    ['uploads/driver/p1.jpg', 'https://srv.example/uploads/driver/p1.jpg?width=200'],
    ['/uploads/driver/p1.jpg', 'https://srv.example/uploads/driver/p1.jpg?width=200'],
    ['https://evil/x.png', 'https://srv.example/x.png?width=200'],
    ['//evil/x', 'https://srv.example/x?width=200'],
    ['\\\\evil\\x.png', 'https://srv.example/x.png?width=200'],
    ['/\\evil/x.png', 'https://srv.example/x.png?width=200'],
    ['javascript:alert(1)', 'https://srv.example/alert(1)?width=200'],
    ['', 'https://srv.example/?width=200'],
  ])('keeps "%s" on the server', (stored, want) => {
    const url = pictureUrl(stored, 200);
    expect(url).toBe(want);
    expect(new URL(url).origin).toBe('https://srv.example');
  });

  it('gives the full-size picture when no width is asked for', () => {
    expect(pictureUrl('uploads/off-1.jpg')).toBe('https://srv.example/uploads/off-1.jpg');
  });
});

