/*
 * Runs the update check against a scripted server reply and observes three recorded traces: the
 * requests sent, the dialogs shown and the addresses opened. The check goes through its gates in
 * order (reply status, file shape, build number, screen still shown, package address, user's
 * answer), so a test supplies values that pass the earlier gates and varies the one under test.
 * The last group calls the address rule directly, without a service. A service checks once in its
 * life, which is why a test that needs a fresh check builds a new one.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Http, HttpRequest } from '../platform/http';
import { packageUrlAllowed, type UpdateDialog, type UpdateHost, UpdateService } from './UpdateService';

const SITES = { hosting: 'https://velcuna.example', download: 'https://descargas.example' };

/**
 * With no options the check meets a 200 reply holding an empty object, installed build 12, a
 * visible screen and a user who accepts, so a test names just what differs.
 */
function setup(opts: {
  body?: string;
  status?: number;
  installed?: string;
  shown?: boolean;
  answer?: boolean;
  http?: Http;
}) {
  const requests: HttpRequest[] = [];
  const opened: string[] = [];
  const dialogs: UpdateDialog[] = [];
  // A caller that passes its own http replaces the recorder too, so `requests` then stays empty
  // and calls must be counted on the mock.
  const http: Http =
    opts.http ??
    (async (req) => {
      requests.push(req);
      return { status: opts.status ?? 200, body: opts.body ?? '{}' };
    });
  const service = new UpdateService(
    http,
    { version: async () => '1.0.0', buildNumber: async () => opts.installed ?? '12' },
    async (url) => {
      opened.push(url);
    },
    () => 1700000000000,
    () => SITES,
  );
  const host: UpdateHost = {
    isShown: () => opts.shown ?? true,
    confirm: async (d) => {
      dialogs.push(d);
      return opts.answer ?? true;
    },
  };
  return { service, host, requests, opened, dialogs };
}

describe('update check', () => {
  // The third column is the address that must be opened, or null for no offer at all. Builds are
  // truncated before comparing with 12: 13.9 becomes 13 and is offered, 12.9 becomes 12 and is
  // not. A missing build counts as 0.
  test.each([
    ['same build', { build: 12 }, null],
    ['older build', { build: 11, url: 'https://velcuna.example/app/old.apk' }, null],
    [
      'newer build',
      { build: 13, url: 'https://velcuna.example/app/new.apk' },
      'https://velcuna.example/app/new.apk',
    ],
    [
      'newer build on the download site',
      { build: 13, url: 'https://descargas.example/v.apk' },
      'https://descargas.example/v.apk',
    ],
    ['fraction of a newer build', { build: 13.9 }, 'https://velcuna.example/app/velcuna.apk'],
    ['fraction of the same build', { build: 12.9 }, null],
    ['no "build"', { url: 'https://velcuna.example/app/new.apk' }, null],
    ['no "url"', { build: 13 }, 'https://velcuna.example/app/velcuna.apk'],
    ['"build" as text', { build: '13' }, null],
    ['"url" not a text', { build: 13, url: 5 }, null],
    ['package on another site', { build: 13, url: 'https://otro.example/velcuna.apk' }, null],
    ['package over plain http', { build: 13, url: 'http://velcuna.example/app/velcuna.apk' }, null],
    ['package as a script address', { build: 13, url: 'javascript:alert(1)' }, null],
  ])('%s', async (_name, file, opens) => {
    const t = setup({ body: JSON.stringify(file) });
    await t.service.check(t.host);
    expect(t.opened).toEqual(opens ? [opens] : []);
    expect(t.dialogs).toHaveLength(opens ? 1 : 0);
  });

  // The 404 row carries a valid newer build, so the status alone must stop it. The list fails
  // although its element looks like a version file.
  test.each([
    ['a list', '[{"build": 99}]', 200],
    ['not JSON', '<html>', 200],
    ['a failed reply', '{"build": 99}', 404],
  ])('a body that is %s offers nothing', async (_name, body, status) => {
    const t = setup({ body, status });
    await t.service.check(t.host);
    expect(t.dialogs).toEqual([]);
  });

  test('asks a fresh address with an 8 s connection limit and shows the version', async () => {
    const t = setup({ body: JSON.stringify({ build: 13, version: '2.0' }) });
    await t.service.check(t.host);
    expect(t.requests).toMatchObject([
      {
        method: 'GET',
        url: 'https://velcuna.example/app/version.json?t=1700000000000',
        connectTimeoutMs: 8000,
      },
    ]);
    expect(t.dialogs[0]).toEqual({
      title: '¡Hay una versión nueva!',
      message: 'Velcuna 2.0 ya está disponible. Descárgala e instálala encima: no perderás tus chats.',
      cancelText: 'Más tarde',
      confirmText: 'Descargar',
    });
  });

  test.each([
    ['"Más tarde"', { answer: false }],
    ['a screen that is gone', { shown: false }],
  ])('%s opens nothing', async (_name, opts) => {
    const t = setup({ body: JSON.stringify({ build: 13 }), ...opts });
    await t.service.check(t.host);
    expect(t.opened).toEqual([]);
  });

  // Text with trailing letters is not cut down to its leading digits: "12a" becomes 0, so build 1
  // is already newer.
  test('an installed build that is not a number counts as 0', async () => {
    const t = setup({ body: JSON.stringify({ build: 1 }), installed: '12a' });
    await t.service.check(t.host);
    expect(t.dialogs).toHaveLength(1);
  });

  // The run is marked as started before the request goes out, so a rejected request still uses it
  // up.
  test('a second call does nothing, even after a failed first one', async () => {
    const http = vi.fn<Http>().mockRejectedValueOnce(new Error('sin red'));
    const t = setup({ http });
    await t.service.check(t.host);
    await t.service.check(t.host);
    expect(http).toHaveBeenCalledTimes(1);
  });

  test('a second call after a successful one asks nothing either', async () => {
    const t = setup({ body: JSON.stringify({ build: 13 }) });
    await t.service.check(t.host);
    await t.service.check(t.host);
    expect(t.requests).toHaveLength(1);
    expect(t.dialogs).toHaveLength(1);
  });
});

describe('package addresses that may be opened', () => {
  const local = { hosting: 'http://127.0.0.1:8080', download: 'http://127.0.0.1:8080' };
  test.each([
    ['http://127.0.0.1:8080/app/velcuna.apk', local, true],
    ['http://127.0.0.1:9999/app/velcuna.apk', local, false],
    ['http://10.0.0.1:8080/app/velcuna.apk', { hosting: 'http://10.0.0.1:8080', download: '' }, false],
    ['https://user:pw@velcuna.example/app.apk', SITES, false],
    ['https://velcuna.example.evil.example/app.apk', SITES, false],
    ['/app/velcuna.apk', SITES, false],
  ])('%s', (url, sites, ok) => {
    expect(packageUrlAllowed(url, sites)).toBe(ok);
  });
});
