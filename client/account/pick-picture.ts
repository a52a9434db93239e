// Choosing a picture: the action sheet "拍照" / "从手机相机选择" / "取消", then the camera or the library.
import type { Platform } from '../../platform';

export const PICTURE_SHEET = { buttons: ['拍照', '从手机相机选择'], cancelTitle: '取消' };

/** The picked picture's path in the data folder, or undefined when the user cancelled at any step. */
export async function pickPicture(platform: Platform, options: { crop: boolean }): Promise<string | undefined> {
  const index = await platform.dialogs.actionSheet(PICTURE_SHEET);
  if (index !== 0 && index !== 1) return undefined;
  const picked = await platform.camera.getPicture({
    source: index === 0 ? 'camera' : 'library',
    quality: 80,
    crop: options.crop,
    mediaType: 'picture',
  });
  return picked?.path || undefined;
}
