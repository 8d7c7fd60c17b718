/*
 * Checks that the plugin's English messages are sorted by pattern into Chinese texts for the page.
 */
import { describe, expect, it } from 'vitest';
import { readableCameraError } from './camera-native';

describe('camera failures', () => {
  // The last row matches none of the patterns and so gets the general text; each other row stands
  // for a specific group.
  it.each([
    ['User denied access to camera', '相机权限被拒绝，请在系统设置中允许后再试'],
    ['Camera permission is required', '相机权限被拒绝，请在系统设置中允许后再试'],
    ['No camera available', '这台设备的相机暂时不可用'],
    ['Out of memory while decoding', '照片太大，手机内存不够，请再拍一次'],
    ['Unable to save the image', '照片没能保存下来，请再拍一次'],
    ['Something odd happened', '相机出了点问题，请再试一次'],
  ])('"%s" reaches the page as "%s", keeping the original as its cause', (english, chinese) => {
    const original = new Error(english);
    const readable = readableCameraError(original);
    expect(readable.message).toBe(chinese);
    expect(readable.cause).toBe(original);
  });
});
