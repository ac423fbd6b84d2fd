// The runtime's own pages: image preview, location chooser and location view. Each draws its own
// navigation (there is no bar above them).
import { h, fill } from './dom.ts';
import { parsePreviewQuery, parseLocationQuery, validCoordinates, formatCoordinates, type LocationInfo } from './builtin-query.ts';
import type { PageContext, RouteDefinition } from './types.ts';

/**
 * Used by the location chooser alone; the other two pages work from their context.
 */
export interface BuiltinDeps {
  /** The pending chooseLocation() call, handed over once. */
  takeLocationRequest(): { resolve(l: LocationInfo): void; reject(e: Error): void } | null;
  /**
   * Makes the error that a pending choice is rejected with when it ends without a result.
   */
  cancelled(): Error;
}

type Kind = NonNullable<RouteDefinition['builtin']>;

/**
 * Draws the page into root and returns its clean-up where there is one. The caller has to run that
 * when the page goes away: the preview's removes a listener from the document, and the chooser's
 * rejects a choice still open. The location view has nothing to undo.
 */
export function mountBuiltin(kind: Kind, root: HTMLElement, ctx: PageContext, deps: BuiltinDeps): (() => void) | void {
  switch (kind) {
    case 'preview-image': return previewImage(root, ctx);
    case 'choose-location': return chooseLocation(root, ctx, deps);
    case 'open-location': return openLocation(root, ctx);
  }
}

/**
 * An empty span fills the right side when nothing is given, so the bar keeps its three children.
 */
function customBar(title: string, left: HTMLElement, right?: HTMLElement): HTMLElement {
  return h('div', { class: 'dv-custom-bar' }, left, h('span', { class: 'dv-custom-bar-title' }, title), right ?? h('span'));
}

/**
 * Buttons, swipes and arrow keys all move through show(), the one place that changes index after
 * the start.
 */
function previewImage(root: HTMLElement, ctx: PageContext): () => void {
  const { urls, current } = parsePreviewQuery(ctx.query);
  let index = current;
  const img = h('img', { class: 'dv-preview-image', alt: '' });
  const failed = h('p', { class: 'dv-preview-failed', hidden: true }, '图片加载失败');
  const count = h('div', { class: 'dv-preview-count', 'aria-live': 'polite' });
  const prev = h('button', { type: 'button', class: 'dv-preview-nav dv-preview-prev', 'aria-label': '上一张', onclick: () => show(index - 1) }, '‹');
  const next = h('button', { type: 'button', class: 'dv-preview-nav dv-preview-next', 'aria-label': '下一张', onclick: () => show(index + 1) }, '›');
  const close = h('button', { type: 'button', class: 'dv-preview-close', 'aria-label': '关闭', onclick: () => ctx.navigateBack() }, '×');
  img.addEventListener('error', () => { failed.hidden = false; });
  img.addEventListener('load', () => { failed.hidden = true; });

  function show(i: number): void {
    if (urls.length === 0) return;
    // Clamping makes a move past either end stay where it is: with 3 images, show(3) gives index
    // 2.
    index = Math.min(Math.max(i, 0), urls.length - 1);
    failed.hidden = true;
    img.src = urls[index];
    img.alt = `图片 ${index + 1}/${urls.length}`;
    count.textContent = `${index + 1} / ${urls.length}`;
    prev.disabled = index === 0;
    next.disabled = index === urls.length - 1;
  }

  const view = h('div', { class: 'dv-preview' }, close);
  // Without a usable address neither image nor counter is added; swipes and keys still reach
  // show(), which returns at once for an empty list.
  if (urls.length === 0) {
    view.append(h('p', { class: 'dv-preview-failed' }, '没有可预览的图片'));
  } else {
    view.append(img, failed, count);
    if (urls.length > 1) view.append(prev, next);
    show(index);
  }
  fill(root, view);

  // Null means no press is being followed, so a release that began outside the view is ignored.
  let startX: number | null = null;
  view.addEventListener('pointerdown', (e) => { startX = e.clientX; });
  view.addEventListener('pointerup', (e) => {
    if (startX === null) return;
    const dx = e.clientX - startX;
    startX = null;
    // A movement of 50 pixels or less is not a swipe. Dragging from x = 300 to x = 200 gives dx =
    // -100 and moves to the next image.
    if (Math.abs(dx) > 50) show(index + (dx < 0 ? 1 : -1));
  });
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft') show(index - 1);
    else if (e.key === 'ArrowRight') show(index + 1);
    // taken here: the host's system back (Escape) then leaves it alone
    else if (e.key === 'Escape') { e.preventDefault(); ctx.navigateBack(); }
  };
  // On the document, so the keys work wherever the focus is. It would outlive the view, which is
  // why the returned function removes it.
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

function field(label: string, input: HTMLInputElement): HTMLElement {
  return h('label', { class: 'dv-field' }, h('span', { class: 'dv-field-label' }, label), input);
}

/**
 * Takes the pending request while drawing and settles it from the form: confirming resolves it,
 * cancelling or leaving rejects it. With no request waiting, pending is null and the buttons
 * merely navigate back.
 */
function chooseLocation(root: HTMLElement, ctx: PageContext, deps: BuiltinDeps): () => void {
  const pending = deps.takeLocationRequest();
  let settled = false;
  const name = h('input', { type: 'text', maxLength: 100, autocomplete: 'off' });
  const address = h('input', { type: 'text', maxLength: 200, autocomplete: 'off' });
  const latitude = h('input', { type: 'text', inputMode: 'decimal', placeholder: '-90 ~ 90' });
  const longitude = h('input', { type: 'text', inputMode: 'decimal', placeholder: '-180 ~ 180' });
  const error = h('p', { class: 'dv-form-error', role: 'alert' });

  const finish = (result: LocationInfo | null) => {
    // Set before navigating back, because the clean-up that follows looks at it to decide whether
    // the choice is still open.
    settled = true;
    if (result) pending?.resolve(result);
    else pending?.reject(deps.cancelled());
    ctx.navigateBack();
  };
  const confirm = () => {
    const lat = Number(latitude.value.trim());
    const lng = Number(longitude.value.trim());
    // Blank fields are tested separately because Number('') is 0 and would pass the range check.
    // On an error the page stays open and the request stays unsettled.
    if (latitude.value.trim() === '' || longitude.value.trim() === '' || !validCoordinates(lat, lng)) {
      error.textContent = '请填写有效的纬度（-90 ~ 90）和经度（-180 ~ 180）';
      return;
    }
    const result: LocationInfo = { latitude: lat, longitude: lng };
    // A blank name or address is left out, so the result has no such field instead of an empty
    // string.
    if (name.value.trim()) result.name = name.value.trim();
    if (address.value.trim()) result.address = address.value.trim();
    finish(result);
  };

  // Enter in a field runs the same confirm() as the bar button. The hidden submit button is needed
  // for that, since browsers do not submit a form of several text fields on Enter without one, and
  // the bar's buttons lie outside the form.
  const form = h('form', { class: 'dv-location-form', onsubmit: (e: Event) => { e.preventDefault(); confirm(); } },
    field('名称', name), field('地址', address), field('纬度', latitude), field('经度', longitude), error,
    h('button', { type: 'submit', hidden: true }));
  fill(root, h('div', { class: 'dv-location' },
    customBar('选择位置',
      h('button', { type: 'button', class: 'dv-custom-bar-button', onclick: () => finish(null) }, '取消'),
      h('button', { type: 'button', class: 'dv-custom-bar-button dv-custom-bar-button--primary', onclick: confirm }, '确定')),
    h('p', { class: 'dv-location-note' }, '填写位置的名称和坐标'),
    form));
  // leaving the page another way (the browser's back) cancels the choice
  return () => { if (!settled) pending?.reject(deps.cancelled()); };
}

function openLocation(root: HTMLElement, ctx: PageContext): void {
  // Null for missing or out-of-range coordinates; the page then shows an error text but keeps its
  // back button.
  const location = parseLocationQuery(ctx.query);
  const back = h('button', { type: 'button', class: 'dv-custom-bar-button', onclick: () => ctx.navigateBack() }, '返回');
  const body = location
    ? h('div', { class: 'dv-location-card' },
      h('h2', { class: 'dv-location-name' }, location.name ?? '位置'),
      location.address ? h('p', { class: 'dv-location-address' }, location.address) : null,
      h('p', { class: 'dv-location-coords' }, formatCoordinates(location)))
    : h('p', { class: 'dv-form-error', role: 'alert' }, '位置信息无效');
  fill(root, h('div', { class: 'dv-location' }, customBar('查看位置', back), body));
}
