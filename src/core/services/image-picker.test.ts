/*
 * Checks the gallery picker with the Expo launcher mocked: the options it passes, the null on
 * cancelling and the mapping of an asset to a file.
 */
import * as ImagePicker from 'expo-image-picker';
import { uploadFileName } from '../api/picked-file';
import { pickImage } from './image-picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

describe('pickImage', () => {
  it('asks the gallery for one image at quality 0.85 and gives null when cancelled', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickImage()).resolves.toBeNull();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.85,
        allowsMultipleSelection: false,
      }),
    );
  });

  it('turns the chosen asset into a file whose upload name is its last path segment', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///data/user/0/com.lintaro.rentalbatam/cache/ImagePicker/IMG_1.jpg',
          width: 10,
          height: 10,
          fileName: 'IMG_1.jpg',
          fileSize: 2048,
          mimeType: 'image/jpeg',
        },
      ],
    });
    const file = await pickImage();
    expect(file).toMatchObject({
      path: '/data/user/0/com.lintaro.rentalbatam/cache/ImagePicker/IMG_1.jpg',
      size: 2048,
      mimeType: 'image/jpeg',
    });
    // Narrows the type for the call below, which the matcher above does not do.
    if (file === null) throw new Error('no file');
    expect(uploadFileName(file)).toBe('IMG_1.jpg');
  });
});
