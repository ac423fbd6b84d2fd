// The container's own UI over the windows: alert and confirm dialogs, the progress indicator, the
// system permission prompt, the video picker and the full-screen video player.
import { callService, mediaUrl, userMessage } from './api.ts';
import { VIDEO_EXTENSIONS } from '../../contract/index.ts';
import { isWebAddress } from '../framework/address.ts';

const layer = () => document.getElementById('vm-overlays')!;

/** The overlays that the system back closes, last opened first: what back does to each. */
const dismissable: { el: HTMLElement; dismiss: () => void }[] = [];

function addDismissable(el: HTMLElement, dismiss: () => void): void {
  dismissable.push({ el, dismiss });
}

/** Closes the overlay on top as the system back would (a dialog is cancelled, the picker chooses
 *  nothing, the permission prompt refuses, the player stops); false when none is open. */
export function dismissTopOverlay(): boolean {
  for (let i = dismissable.length - 1; i >= 0; i--) {
    const entry = dismissable[i];
    dismissable.splice(i, 1);
    if (entry.el.isConnected) { entry.dismiss(); return true; }
  }
  return false;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A dialog with a title, a message and buttons; answers the 1-based index of the chosen one.
 *  The system back closes it: an alert as by its one button, a confirm with 0 (no button chosen). */
export function dialog(title: string, message: string, buttons: string[], answer: (index: number) => void): void {
  const backdrop = el('div', 'vm-dialog-backdrop');
  const box = el('div', 'vm-dialog');
  box.setAttribute('role', 'dialog');
  box.append(el('div', 'vm-dialog-title', title), el('div', 'vm-dialog-message', message));
  const row = el('div', 'vm-dialog-buttons');
  buttons.forEach((label, i) => {
    const b = el('button', 'vm-dialog-button', label);
    b.onclick = () => { backdrop.remove(); answer(i + 1); };
    row.append(b);
  });
  box.append(row);
  backdrop.append(box);
  layer().append(backdrop);
  addDismissable(backdrop, () => { backdrop.remove(); answer(buttons.length === 1 ? 1 : 0); });
}

let progressBox: HTMLElement | null = null;

export function showProgress(title = '', text = '', modal = false): void {
  hideProgress();
  progressBox = el('div', `vm-progress${modal ? ' vm-modal-backdrop' : ''}`);
  progressBox.append(el('div', 'vm-progress-spinner'), el('div', 'vm-progress-title', title));
  if (text) progressBox.append(el('div', 'vm-progress-text', text));
  layer().append(progressBox);
}

export function hideProgress(): void {
  progressBox?.remove();
  progressBox = null;
}

/** The system's permission prompt; answers whether the user allowed it. */
export function permissionPrompt(names: string[], answer: (allowed: boolean) => void): void {
  const backdrop = el('div', 'vm-dialog-backdrop');
  const box = el('div', 'vm-permission');
  const what = names.map((n) => (n === 'storage' ? '存储' : n)).join('、');
  box.append(el('div', 'vm-permission-title', `允许 Velmora 访问此设备的${what}权限？`),
    el('div', 'vm-permission-text', '系统权限请求'));
  const row = el('div', 'vm-permission-buttons');
  const deny = el('button', 'vm-permission-deny', '拒绝');
  const allow = el('button', 'vm-permission-allow', '允许');
  deny.onclick = () => { backdrop.remove(); answer(false); };
  allow.onclick = () => { backdrop.remove(); answer(true); };
  row.append(deny, allow);
  box.append(row);
  backdrop.append(box);
  layer().append(backdrop);
  addDismissable(backdrop, () => { backdrop.remove(); answer(false); });
}

function sizeText(bytes: number): string {
  return bytes >= 1048576 ? `${(bytes / 1048576).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The video picker: lists the phone's library and can add a video from the computer.
 *  Answers the chosen path, or null when the user cancels. */
export function pickVideo(answer: (path: string | null) => void): void {
  const backdrop = el('div', 'vm-sheet-backdrop vm-picker');
  const sheet = el('div', 'vm-sheet');
  const list = el('div', 'vm-sheet-list');
  const status = el('div', 'vm-picker-status');
  let done = false;
  const finish = (path: string | null) => {
    if (done) return;
    done = true;
    backdrop.remove();
    answer(path);
  };
  const fill = async () => {
    list.replaceChildren(el('div', 'vm-picker-empty', '正在读取视频…'));
    try {
      const { videos } = await callService('library');
      list.replaceChildren();
      if (videos.length === 0) list.append(el('div', 'vm-picker-empty', '相册中还没有视频，可从电脑添加'));
      for (const v of videos) {
        const item = el('button', 'vm-picker-item');
        item.dataset.path = v.path;
        item.append(el('span', 'vm-picker-name', v.name), el('small', '', sizeText(v.size)));
        item.onclick = () => finish(v.path);
        list.append(item);
      }
    } catch (e) {
      list.replaceChildren(el('div', 'vm-picker-empty', `无法读取视频：${userMessage(e)}`));
    }
  };
  const actions = el('div', 'vm-sheet-actions');
  const add = el('label', 'vm-picker-add', '从电脑添加');
  const input = el('input', '');
  input.type = 'file';
  input.accept = ['video/*', ...VIDEO_EXTENSIONS].join(',');
  input.onchange = async () => {
    const file = input.files?.[0];
    if (!file) return;
    status.textContent = '正在添加…';
    try {
      await callService('upload', { query: { name: file.name }, body: file });
      status.textContent = '';
      await fill();
    } catch (e) {
      status.textContent = `添加失败：${userMessage(e)}`;
    }
    input.value = '';
  };
  add.append(input);
  const cancel = el('button', 'vm-picker-cancel', '取消');
  cancel.onclick = () => finish(null);
  backdrop.onclick = (e) => { if (e.target === backdrop) finish(null); };
  actions.append(add, cancel);
  sheet.append(el('div', 'vm-sheet-title', '选择视频'), list, status, actions);
  backdrop.append(sheet);
  layer().append(backdrop);
  addDismissable(backdrop, () => finish(null));
  void fill();
}

/** Plays a path of the data folder or a web address full screen; what cannot play says so. */
export function playVideo(source: string): void {
  const box = el('div', 'vm-player');
  const close = el('button', 'vm-player-close', '关闭');
  const stop = () => { box.querySelector('video')?.removeAttribute('src'); box.remove(); };
  close.onclick = stop;
  const fail = (why: string) => {
    const video = box.querySelector('video');
    if (video) { video.removeAttribute('src'); video.load(); video.remove(); }
    if (!box.querySelector('.vm-player-error')) box.append(el('div', 'vm-player-error', `无法播放此视频\n${why}`));
  };
  box.append(close);
  layer().append(box);
  addDismissable(box, stop);
  let url: string;
  if (isWebAddress(source)) url = source;
  else if (source.startsWith('/')) url = mediaUrl(source);
  else return fail(source.trim() === '' ? '没有视频地址' : `不是有效的视频地址：${source}`);
  const video = el('video', '');
  video.controls = true;
  video.autoplay = true;
  video.playsInline = true;
  video.onerror = () => fail('视频无法加载或格式不受支持');
  // A file whose sound the browser can play but whose picture it cannot decode (MPEG-4 Part 2
  // in a .mov, for one) raises no error: it would play as a black screen with sound.
  video.onloadedmetadata = () => {
    if (video.videoWidth === 0 || video.videoHeight === 0) fail('此浏览器无法解码该视频的画面（视频编码格式不受支持）');
  };
  video.src = url;
  box.append(video);
}
