/*
 * Runs `photos.pick` against spies on the permission port and the image picker, so a test decides
 * both answers without a device. The cases follow a request from the permission answer, through
 * the launch, to the outcome returned. Refusal, cancelling and picker errors all have to resolve
 * as outcomes, so callers need not catch them.
 */
import * as ImagePicker from 'expo-image-picker';

import { permissions } from '../permissions';
import { photos } from './index';
import type { PhotoRequest } from './types';

const camera: PhotoRequest = {
  source: 'camera',
  title: 'Selecciona una imagen',
  quality: 0.4,
  cameraRationale: { title: 'App Camera Permission', message: 'App needs access to your camera ', buttonPositive: 'OK' },
};
/**
 * The picker's `mimeType` is expected back as `type` in the picked photo; the camera and gallery
 * tests share this result.
 */
const taken: ImagePicker.ImagePickerResult = {
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/1.jpg', mimeType: 'image/jpeg', fileName: '1.jpg', width: 4, height: 3 }],
};

// Puts the real methods back, so an answer or call count from one test does not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('phone photo port', () => {
  it('asks for the camera with the rationale, then captures at the quality asked', async () => {
    const request = jest.spyOn(permissions, 'request').mockResolvedValue('granted');
    const launch = jest.spyOn(ImagePicker, 'launchCameraAsync').mockResolvedValue(taken);
    await expect(photos.pick(camera)).resolves.toEqual({
      kind: 'picked',
      photo: { assets: [{ uri: 'file:///cache/ImagePicker/1.jpg', type: 'image/jpeg', fileName: '1.jpg', width: 4, height: 3 }] },
    });
    expect(request).toHaveBeenCalledWith('camera', camera.cameraRationale);
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.4, mediaTypes: ['images'] }));
  });

  it.each(['denied', 'never_ask_again'] as const)('a camera permission answered %s opens nothing', async (answer) => {
    jest.spyOn(permissions, 'request').mockResolvedValue(answer);
    // Spied without a mocked result, since the launch must not be reached: a bare `spyOn` still
    // calls the real method.
    const launch = jest.spyOn(ImagePicker, 'launchCameraAsync');
    await expect(photos.pick(camera)).resolves.toEqual({ kind: 'refused' });
    expect(launch).not.toHaveBeenCalled();
  });

  it('opens the library for one photo without asking for the camera', async () => {
    const request = jest.spyOn(permissions, 'request');
    const library = jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue(taken);
    await expect(photos.pick({ ...camera, source: 'gallery' })).resolves.toMatchObject({ kind: 'picked' });
    expect(request).not.toHaveBeenCalled();
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 1 }));
  });

  // Each answer is a function, so the rejected promise is created when the launch is called and
  // not while the table is built, when nothing would handle it yet.
  it.each([
    ['a cancel', () => Promise.resolve({ canceled: true, assets: null } as ImagePicker.ImagePickerResult), { kind: 'cancelled' }],
    ['a picker failure', () => Promise.reject(new Error('no camera')), { kind: 'failed', message: 'no camera' }],
  ])('%s is an answer, not a rejection', async (_case, answer, outcome) => {
    jest.spyOn(permissions, 'request').mockResolvedValue('granted');
    jest.spyOn(ImagePicker, 'launchCameraAsync').mockImplementation(answer);
    await expect(photos.pick(camera)).resolves.toEqual(outcome);
  });
});
