// The storage-permission flow: ask whether the permission is held; if not, explain the need in a
// confirm dialog and, on "同意", ask the system. The calling action goes on only once granted; a
// declined or refused flow ends silently and leaves nothing pending.
import { confirm, hasPermission, requestPermission } from '@velmora/bridge';

export const PERMISSION_REFUSED = '权限开启失败';
const REQUEST_CODE = 1;

/** Completion of the flow: called with true on granted, or false and a reason on refusal. */
export type PermissionOutcome = (granted: boolean, reason?: string) => void;

const grants = (list: { name: string; granted: boolean }[] | null | undefined, name: string) =>
  !!list && list.length > 0 && list[0].name === name && list[0].granted === true;

export function checkPermision(name: string, message: string, done: PermissionOutcome): void {
  const list = hasPermission([name]);
  if (!list || list.length === 0) return;
  if (grants(list, name)) {
    // The app's own debug lines: 1 (already held) and 2 (about to ask) stay as they are; see docs/architecture.md.
    console.log(1);
    done(true);
    return;
  }
  console.log(2);
  confirm('温馨提示', message, ['同意', '不同意'], (answer) => {
    if (answer && answer.buttonIndex === 1) requestPermision(name, done);
  });
}

export function requestPermision(name: string, done: PermissionOutcome): void {
  requestPermission([name], REQUEST_CODE, (list) => {
    if (!list || list.length === 0) return;
    if (grants(list, name)) done(true);
    else done(false, PERMISSION_REFUSED);
  });
}

const VIDEO_MESSAGE = '需要获取您的存储权限才能选择手机本地视频';
const VIDEO_MESSAGE_ENDS: Record<number, string> = { 1: '进行播放。', 2: '转换成GIF。', 3: '进行截图。', 4: '进行压缩。' };

/** The media tools' message for an action type; any type but 1 to 4 is the format conversion. */
export function videoPermissionMessage(type: number): string {
  return VIDEO_MESSAGE + (VIDEO_MESSAGE_ENDS[type] ?? '进行格式转换。');
}

export const ALBUM_PERMISSION_MESSAGE = '需要获取您的存储权限才能保存图片到相册';
