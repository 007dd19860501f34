/*
 * Tests the native geolocation port with the location plugin, the Capacitor core and the platform
 * check all replaced. The hoisted `plugin` object is the shared state: its three functions play
 * the location plugin, and `visitFix` plays the app's own plugin, which counts as available only
 * while it is not null. Tests set these first, then call a new port and check the permission, fix
 * or error class it answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '@/core/network/network_errors';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  visitFix: null as null | { freshFix: ReturnType<typeof vi.fn>; lastKnown: ReturnType<typeof vi.fn> },
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: plugin.checkPermissions, requestPermissions: plugin.requestPermissions, getCurrentPosition: plugin.getCurrentPosition },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => plugin.visitFix !== null, isNativePlatform: () => true },
  // The port registers its plugin once, when its module loads, while `visitFix` is still null. The
  // proxy therefore looks up the method at each call, so a test can install its own object later.
  registerPlugin: () =>
    new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => (plugin.visitFix as Record<string, (...a: unknown[]) => unknown>)[name]!(...args) }),
}));
vi.mock('./native', () => ({ isNativePlatform: () => true }));

const { createGeolocation, LocationFixError } = await import('./geolocation');

const rejection = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => {
  vi.resetAllMocks();
  // Resetting the mocks leaves this plain field alone. Without the assignment, a plugin installed
  // by one test would keep later ones off the `getCurrentPosition` path.
  plugin.visitFix = null;
});

describe('the device geolocation', () => {
  it('reads the location plugin\'s "service off" rejection as the service being off, not as a failure', async () => {
    plugin.checkPermissions.mockRejectedValue(rejection('OS-PLUG-GLOC-0007'));
    const geo = createGeolocation();
    expect(await geo.isServiceEnabled()).toBe(false);
    // The permission query fails the same way; it answers "unknown" and lets the check-in go on.
    expect(await geo.checkPermission()).toBe('unknown');
  });

  it('counts the service on when the permissions answer, or fail for another reason', async () => {
    // The second rejection carries no code. Only the service-off code counts as off, so the answer
    // stays true.
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' }).mockRejectedValueOnce(new Error('bridge'));
    const geo = createGeolocation();
    expect(await geo.isServiceEnabled()).toBe(true);
    expect(await geo.isServiceEnabled()).toBe(true);
  });

  // A grant in either field wins over a denial in the other, as in the second row, where only the
  // approximate location is allowed. A denial is looked for only after that, and what remains may
  // still be asked for.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('maps the permission %o to %s', async (status, answer) => {
    plugin.checkPermissions.mockResolvedValue(status);
    plugin.requestPermissions.mockResolvedValue(status);
    const geo = createGeolocation();
    expect(await geo.checkPermission()).toBe(answer);
    expect(await geo.requestPermission()).toBe(answer);
  });

  it('asks for a fresh high-accuracy fix and remembers it as the last known position', async () => {
    plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: 35.1, longitude: 19.2, accuracy: 6 } });
    const geo = createGeolocation();
    // The remembered position belongs to one port object, so a newly created one has none until
    // its first fix succeeds.
    expect(await geo.lastKnown()).toBeNull();
    expect(await geo.currentFix(15_000)).toEqual({ lat: 35.1, lng: 19.2, accuracyM: 6, mocked: false });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
    expect(await geo.lastKnown()).toEqual({ lat: 35.1, lng: 19.2 });
  });

  // The stub rejects at once, so no case waits out the 15 seconds. The error class comes from the
  // plugin's code: its time-out code becomes a TimeoutError, any other a LocationFixError.
  it.each([
    ['the plugin\'s time-out code', rejection('OS-PLUG-GLOC-0010'), TimeoutError],
    ['a refusal', rejection('OS-PLUG-GLOC-0003'), LocationFixError],
  ])('turns %s during the fix into its kind of error', async (_what, error, kind) => {
    plugin.getCurrentPosition.mockRejectedValue(error);
    await expect(createGeolocation().currentFix(15_000)).rejects.toBeInstanceOf(kind);
  });

  it("takes the app's own plugin for the mock flag and the last known position when the host has it", async () => {
    plugin.visitFix = {
      freshFix: vi.fn(async () => ({ lat: 1, lng: 2, accuracy: 3, mocked: true })),
      lastKnown: vi.fn(async () => ({ lat: 4, lng: 5 })),
    };
    const geo = createGeolocation();
    expect(await geo.currentFix(15_000)).toEqual({ lat: 1, lng: 2, accuracyM: 3, mocked: true });
    expect(plugin.visitFix.freshFix).toHaveBeenCalledWith({ timeoutMs: 15_000 });
    // The plugin's own answer takes precedence over the fix just remembered, hence 4 and 5 here
    // and not 1 and 2.
    expect(await geo.lastKnown()).toEqual({ lat: 4, lng: 5 });
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });
});
