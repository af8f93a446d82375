/*
 * Checks the device services as they behave in a browser, together with the network bar and the
 * record of whether the server answers. The service factories mostly take the action that touches
 * the platform as an argument, so a test passes a recording function and looks at what it was
 * asked to do. `lazyService` wraps such a service, loads it on first use and turns failures into
 * `undefined`, which the tests on failing facilities rely on. For the bar, a fake connection feeds
 * both the network service and `ServerReach`, so the two agree on whether the phone is online.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import appPackage from '../package.json';
import { createPluginServer } from '../src/shell/devices';
import { createAppBrowserSrv } from '../src/shell/devices/browser';
import { createAppVersionSrv } from '../src/shell/devices/device-info';
import { createFileTransferSrv, TEST_IMAGE_NAME } from '../src/shell/devices/file-transfer';
import { APP_ID, APP_NAME } from '../src/shell/devices/identity';
import { lazyService } from '../src/shell/devices/lazy';
import { webConnectionType, webNetWorkSrv, type NetWorkSrv } from '../src/shell/devices/network';
import { CAMERA_PICTURE, createCameraSrv, createImagePickerSrv, PICKER_PICTURES, webTake, type ChooseFile } from '../src/shell/devices/pictures';
import { createSplashscreenSrv } from '../src/shell/devices/splash';
import { createToastSrv, webShow, type ToastSrv } from '../src/shell/devices/toast';
import NetworkBar from '../src/shell/NetworkBar.vue';
import { TransportError } from '../src/shell/request';
import { ServerReach } from '../src/shell/server-reach';
import { picture } from './helpers/fake-device';

/**
 * `lazyService` needs the operation names up front, because the service object does not exist
 * until the first call loads it.
 */
const NETWORK_OPERATIONS = ['getNetworkType', 'isOnline', 'watch'] as const;

/** A browser whose connection the test turns on and off, firing the events a browser fires. */
function fakeBrowserNetwork(onLine = true) {
  const nav = { onLine };
  const target = new EventTarget();
  return {
    nav,
    target,
    srv: webNetWorkSrv(nav, target as unknown as Window),
    // `onLine` changes before the event is fired, as in a browser, so a listener that reads `nav`
    // during the event already finds the new state.
    set(online: boolean) {
      nav.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('ToastSrv on the web', () => {
  // Passing `true` closes all open toasts and not just the latest one, so none stays open into the
  // next case.
  afterEach(() => closeToast(true));

  it.each([
    ['showShortTop', 'top'],
    ['showShortCenter', 'middle'],
    ['showShortBottom', 'bottom'],
    ['showLongTop', 'top'],
    ['showLongCenter', 'middle'],
    ['showLongBottom', 'bottom'],
  ] as const)('%s shows the text as a Vant toast at the %s', async (operation, position) => {
    await createToastSrv(webShow)[operation]('已保存');
    await flushPromises();
    // a closed toast stays in the page until its fade ends: the newest one is this call's
    const toast = [...document.querySelectorAll('.van-toast')].at(-1);
    expect(toast?.textContent).toContain('已保存');
    expect(toast?.classList.contains(`van-toast--${position}`)).toBe(true);
  });

  it('keeps short and long apart as the phone does', async () => {
    const shown: unknown[][] = [];
    // `void` discards the number `push` returns, so the promise resolves with nothing, as a real
    // show function's would.
    const srv: ToastSrv = createToastSrv(async (...args) => void shown.push(args));
    await srv.showShortBottom('短');
    await srv.showLongTop('长');
    expect(shown).toEqual([
      ['短', 'short', 'bottom'],
      ['长', 'long', 'top'],
    ]);
  });
});

describe('NetWorkSrv on the web', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, undefined, 'unknown'],
  ] as const)('online %s over %s is %s', (online, type, kind) => {
    // Being offline wins over the connection type: offline over wifi is still `none`. An undefined
    // type passes no connection object at all, as in browsers that do not offer one, and gives
    // `unknown` when online.
    expect(webConnectionType(online, type ? { type } : undefined)).toBe(kind);
  });

  it('follows navigator.onLine and its online and offline events until told to stop', async () => {
    const network = fakeBrowserNetwork();
    const told: boolean[] = [];
    const stop = await network.srv.watch((online) => told.push(online));
    network.set(false);
    expect(await network.srv.isOnline()).toBe(false);
    network.set(true);
    stop();
    network.set(false);
    // The first `true` is the state at the time of `watch`, told without any event. The next two
    // come from the events, and the last `set(false)` is missing because `stop()` ran before it.
    expect(told).toEqual([true, false, true]);
  });
});

describe('network bar', () => {
  function bar(onLine: boolean, underTopBar = true) {
    const network = fakeBrowserNetwork(onLine);
    // The service is wrapped as lazy, so the bar learns the state only after some promises have
    // settled. That is why the tests call `flushPromises()` after mounting and before looking at
    // the bar.
    const srv = lazyService<NetWorkSrv>(async () => network.srv, NETWORK_OPERATIONS);
    const reach = new ServerReach(() => network.nav.onLine);
    return { network, reach, wrapper: mount(NetworkBar, { props: { network: srv, reach, underTopBar } }) };
  }
  const barText = (wrapper: ReturnType<typeof bar>['wrapper']) => wrapper.find('[role="status"]').text();

  it('says 网络未连接 while the phone is offline and goes away when the connection returns', async () => {
    const { network, wrapper } = bar(true);
    await flushPromises();
    expect(wrapper.text()).toBe('');
    network.set(false);
    await flushPromises();
    expect(wrapper.find('[role="status"]').text()).toBe('网络未连接');
    network.set(true);
    await flushPromises();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('shows at once on a start without a network, and stops listening once gone', async () => {
    const { network, wrapper } = bar(false, false);
    await flushPromises();
    expect(wrapper.find('.network-bar-alone').text()).toBe('网络未连接');
    // The spy is set after mounting, so it records just the removals that unmounting causes. The
    // types are sorted because the order of removal does not matter.
    const removed = vi.spyOn(network.target, 'removeEventListener');
    wrapper.unmount();
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(['offline', 'online']);
  });

  it('says 服务器无法连接 while the phone is online but the server does not answer, until a request gets a reply', async () => {
    const { reach, wrapper } = bar(true);
    await flushPromises();
    reach.notAnswered();
    await flushPromises();
    expect(barText(wrapper)).toBe('服务器无法连接');
    reach.answered();
    await flushPromises();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('without a network says 网络未连接, whatever the server did before', async () => {
    const { network, reach, wrapper } = bar(true);
    await flushPromises();
    reach.notAnswered();
    // The server is marked as unreachable first, while the phone is still online, so both
    // conditions hold when the bar is read and the missing network has to win.
    network.set(false);
    await flushPromises();
    expect(barText(wrapper)).toBe('网络未连接');
  });
});

describe('whether the server answers', () => {
  // `reach.watch` wraps a send function and gives back one that is called the same way. The
  // outcome ignores path and parameters, so the address used in the tests has no influence.
  function watched(outcome: () => Promise<never> | Promise<{ code: number }>, onLine = true) {
    const reach = new ServerReach(() => onLine);
    return { reach, send: reach.watch(() => outcome()) };
  }

  // Status 0 and the gateway statuses 502, 503 and 504 mean that the server itself was not
  // reached. A 404 is an answer from the server, so it must not raise the flag even though the
  // request fails.
  it.each([
    ['no reply at all', new TransportError(0, ''), true],
    ['a gateway with the server down (502)', new TransportError(502, ''), true],
    ['a gateway with the server away (503)', new TransportError(503, ''), true],
    ['a gateway that waited in vain (504)', new TransportError(504, ''), true],
    ['a reply with an error status of the server itself (404)', new TransportError(404, '{}'), false],
  ])('%s: the server did not answer %s', async (_case, error, unanswered) => {
    const { reach, send } = watched(() => Promise.reject(error));
    // `toBe` demands the very same error object: watching must hand a failure on to the caller
    // unchanged, neither wrapped nor swallowed.
    await expect(send('news/zhuyeNews', {})).rejects.toBe(error);
    expect(reach.unreachable.value).toBe(unanswered);
  });

  it('counts no failure while the phone is offline', async () => {
    const { reach, send } = watched(() => Promise.reject(new TransportError(0, '')), false);
    await expect(send('news/zhuyeNews', {})).rejects.toBeInstanceOf(TransportError);
    // The same status 0 that raises the flag on an online phone leaves it down here, since the
    // failure is explained by the missing network.
    expect(reach.unreachable.value).toBe(false);
  });

  it('a reply clears it and tells, once, that the server is back', async () => {
    let fail = true;
    const reach = new ServerReach(() => true);
    const send = reach.watch(() => (fail ? Promise.reject(new TransportError(0, '')) : Promise.resolve({ code: 0 })));
    const back = vi.fn();
    reach.onBack(back);
    await send('news/zhuyeNews', {}).catch(() => undefined);
    fail = false;
    await expect(send('news/zhuyeNews', {})).resolves.toEqual({ code: 0 });
    await send('news/zhuyeNews', {});
    // Three requests were sent: one failed, two were answered. The listener ran at the first
    // answer, when the flag went from true to false, and not at the second, when it was already
    // false. A reply with code 0 is enough, because any reply shows that the server is there.
    expect([reach.unreachable.value, back.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('a facility that fails', () => {
  it('drops the error: the caller gets nothing, and no rejection escapes', async () => {
    const srv = lazyService(async () => ({ fail: async () => Promise.reject(new Error('UNIMPLEMENTED')) }), ['fail']);
    await expect(srv.fail()).resolves.toBeUndefined();
  });

  it('loads its module on the first call only, and again after a failed load (a chunk that did not arrive)', async () => {
    // The first load rejects and later ones succeed. A failed load must not be remembered, while a
    // successful one is kept, so three calls to `kind()` make two loads: the failed one and the
    // one whose service serves the second and third call.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ kind: async () => 'wifi' });
    const srv = lazyService<{ kind(): Promise<string> }>(load, ['kind']);
    expect(load).not.toHaveBeenCalled();
    await expect(srv.kind()).resolves.toBeUndefined();
    await expect(srv.kind()).resolves.toBe('wifi');
    await expect(srv.kind()).resolves.toBe('wifi');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a camera picture the browser cannot decode calls nothing back', async () => {
    const callback = vi.fn();
    const choose: ChooseFile = async () => picture();
    // The camera asks for base64, and here the failure to decode leaves the callback uncalled. The
    // same `picture()` works in the library pick below, whose result is the address of the file.
    const srv = lazyService(async () => createCameraSrv(webTake(choose)), ['getPicture']);
    await expect(srv.getPicture(callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it('a test download that finds no picture saves nothing', async () => {
    const save = vi.fn();
    // `fetch` resolves on a 404 as well, so the service has to look at the status itself;
    // otherwise it would save the empty body as a picture.
    const fetchFails = vi.fn(async () => new Response('', { status: 404 }));
    const srv = lazyService(async () => createFileTransferSrv({ fetch: fetchFails, save }), ['download', 'upload']);
    await expect(srv.download()).resolves.toBeUndefined();
    expect(save).not.toHaveBeenCalled();
  });
});

describe('pictures on the web', () => {
  it('the camera opens the file chooser offering the camera, with the fixed options', async () => {
    const take = vi.fn(async () => 'data:image/jpeg;base64,AAAA');
    const callback = vi.fn();
    await createCameraSrv(take).getPicture(callback);
    expect(take).toHaveBeenCalledWith(CAMERA_PICTURE);
    expect(CAMERA_PICTURE).toMatchObject({ source: 'camera', result: 'base64', quality: 50, width: 200, height: 200, saveToGallery: false });
    expect(callback).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA');
  });

  it.each([
    ['0', { source: 'camera', result: 'base64', width: 100, height: 100, saveToGallery: true }],
    ['1', { source: 'photos', result: 'file', width: 200, height: 200 }],
  ])('the picker with index %s asks with %j', async (index, options) => {
    const take = vi.fn(async () => 'address');
    const callback = vi.fn();
    await createImagePickerSrv(take).getPictures(callback, index);
    expect(take).toHaveBeenCalledWith(PICKER_PICTURES.get(index));
    // Comparing the whole argument list also proves that `take` got exactly one argument, while
    // `objectContaining` leaves room for options the table does not name.
    expect(take.mock.calls[0]).toEqual([expect.objectContaining({ quality: 50, allowEditing: true, ...options })]);
    expect(callback).toHaveBeenCalledWith('address');
  });

  // An index without an entry must end before the chooser opens. `constructor` is in the list
  // because a lookup on a plain object would find an inherited member under that name.
  it.each(['2', '', 'constructor'])('the picker with index %j does nothing', async (index) => {
    const take = vi.fn(async () => 'address');
    const callback = vi.fn();
    await createImagePickerSrv(take).getPictures(callback, index);
    expect(take).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('the library pick calls back with the chosen file’s address; a cancelled chooser with nothing', async () => {
    const chosen: boolean[] = [];
    // `choose` reads this variable each time it is called, so setting it to `undefined` later
    // turns the same picker into one whose chooser was cancelled.
    let file: File | undefined = picture();
    const choose: ChooseFile = async (camera) => {
      chosen.push(camera);
      return file;
    };
    const callback = vi.fn();
    const picker = createImagePickerSrv(webTake(choose));
    await picker.getPictures(callback, '1');
    expect(callback.mock.calls[0]?.[0]).toMatch(/^blob:/);
    file = undefined;
    await picker.getPictures(callback, '1');
    expect(callback).toHaveBeenCalledTimes(1);
    // The flag handed to the chooser says whether to offer the camera. Index 1 takes from the
    // photos, so it is false both times, for the cancelled pick too.
    expect(chosen).toEqual([false, false]);
  });
});

describe('app and device information on the web', () => {
  it('gives the build’s own name, package and version', async () => {
    const srv = createAppVersionSrv();
    // In a browser the version number and the version code are the same text, both taken from the
    // version in `package.json`.
    expect([await srv.getAppName(), await srv.getPackageName(), await srv.getVersionNumber(), await srv.getVersionCode()]).toEqual([
      APP_NAME,
      APP_ID,
      appPackage.version,
      appPackage.version,
    ]);
  });

  it('describes the device from the browser, not as Android', async () => {
    const info = await createPluginServer().DeviceSrv.getDeviceInfo();
    expect(info).toMatchObject({ platform: 'web', isandroid: false });
    expect(info?.uuid).toEqual(expect.any(String));
    expect(info?.bridge).toMatch(/^8\./);
  });
});

describe('browser and start screen on the web', () => {
  it('opens an address in a new window', async () => {
    // With `noopener`, `window.open` returns null even when the window opens, so the service must
    // not take null for a failure.
    const open = vi.fn(() => null);
    await createAppBrowserSrv(false, open).openUrl('https://example.org/');
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
  });

  it('has no start screen to show or hide, and says nothing of it', async () => {
    const splash = createSplashscreenSrv(false);
    await expect(Promise.all([splash.show(), splash.hide()])).resolves.toEqual([undefined, undefined]);
  });
});

describe('FileTransferSrv', () => {
  it('keeps the test picture as testImage.png', async () => {
    const save = vi.fn(async () => {});
    const fetchPicture = vi.fn(async () => new Response(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })));
    await createFileTransferSrv({ fetch: fetchPicture, save, pictureUrl: 'https://test.example/p.png' }).download();
    expect(fetchPicture).toHaveBeenCalledWith('https://test.example/p.png');
    expect(save).toHaveBeenCalledWith(TEST_IMAGE_NAME, expect.any(Blob));
  });

  // Builds the service over a fake `fetch` that plays two parts, and collects the alerts in the
  // order they appear. `answer` decides the reply to the upload alone.
  function transfer(answer: () => Promise<Response>) {
    const alerts: string[] = [];
    const sent: { url: string; body: FormData }[] = [];
    const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      // A call without `init` is the service reading the local picture by its address; one with
      // `init` is the upload itself. Just the latter is recorded in `sent`.
      if (!init) return new Response(new Blob(['picture']));
      sent.push({ url: String(url), body: init.body as FormData });
      return answer();
    });
    const srv = createFileTransferSrv({ fetch: fetchImpl, alert: (text) => void alerts.push(text), uploadUrl: 'https://test.example/upload' });
    return { srv, alerts, sent };
  }

  it('uploads the file and reports the reply, "success" and its message, one alert after the other', async () => {
    const { srv, alerts, sent } = transfer(async () => Response.json({ code: 1, message: '上传成功' }));
    await srv.upload('blob:https://localhost/photo.jpg');
    expect(sent[0]?.url).toBe('https://test.example/upload');
    expect((sent[0]?.body.get('image') as File).name).toBe('photo.jpg');
    expect(alerts).toEqual(['{"code":1,"message":"上传成功"}', 'success', '上传成功']);
  });

  // A failure is put into the same shape as a reply, with the HTTP status as code and the body as
  // message: 413 with `too large` gives `{"code":413,"message":"too large"}`. Without a connection
  // there is no status, so the code is 0. The order differs from success, where the word comes
  // before the message; here `fail` comes last.
  it.each([
    ['an HTTP error', async () => new Response('too large', { status: 413 }), '{"code":413,"message":"too large"}', 'too large'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), expect.stringContaining('"code":0'), expect.stringContaining('网络连接失败')],
  ])('on %s reports the error, its message and "fail"', async (_case, answer, error, message) => {
    const { srv, alerts } = transfer(answer);
    await srv.upload('file:///storage/photo.jpg');
    expect(alerts).toEqual([error, message, 'fail']);
  });
});
