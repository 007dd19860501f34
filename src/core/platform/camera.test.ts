/*
 * Runs the native camera port against a stubbed camera plugin, with the platform check fixed to
 * native, so the browser's file input stays out of play. Each test loads the plugin's reply into
 * stubs shared by the whole suite and reset before each case, then checks what the port turns it
 * into: a permission, a photo address, null or a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn(), takePhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: plugin, CameraDirection: { Rear: 'REAR', Front: 'FRONT' } }));
vi.mock('./native', () => ({ isNativePlatform: () => true }));

const { createCamera } = await import('./camera');

beforeEach(() => vi.resetAllMocks());

describe('the device camera', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('maps the camera permission %s to %s', async (state, answer) => {
    plugin.checkPermissions.mockResolvedValue({ camera: state, photos: 'granted' });
    expect(await createCamera().checkPermission()).toBe(answer);
  });

  it('takes a rear photo of at most 2048 px a side at quality 85, kept out of the gallery', async () => {
    plugin.takePhoto.mockResolvedValue({ webPath: 'capacitor://photo.jpg' });
    expect((await createCamera().takePhoto())?.url).toBe('capacitor://photo.jpg');
    expect(plugin.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ cameraDirection: 'REAR', targetWidth: 2048, targetHeight: 2048, quality: 85, saveToGallery: false }));
  });

  it('answers no photo when the user cancels, and fails for any other error', async () => {
    plugin.takePhoto.mockRejectedValueOnce(Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' }));
    expect(await createCamera().takePhoto()).toBeNull();
    // Neither this code nor this message reads as a cancellation, so takePhoto rethrows the
    // plugin's error. The rejection before it matches on both, and either one would be enough for
    // null.
    plugin.takePhoto.mockRejectedValueOnce(Object.assign(new Error('camera unavailable'), { code: 'OS-PLUG-CAMR-0003' }));
    await expect(createCamera().takePhoto()).rejects.toThrow('camera unavailable');
  });
});
