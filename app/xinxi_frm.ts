// The ad page of the slot: shows a house ad from the advertising module and, when the user closes
// it, tells the app with the event `closeAd`.
import { requireModule, sendEvent } from '@velmora/bridge';

const adBanner = requireModule('adBanner');
const section = document.querySelector<HTMLElement>('.kit-content-padded')!;

function show(ad: { image: string; title: string; text: string }) {
  const box = document.createElement('div');
  box.className = 'house-ad';
  const img = document.createElement('img');
  img.src = `./${ad.image}`;
  img.alt = ad.title;
  const mark = document.createElement('span');
  mark.className = 'house-ad-mark';
  mark.textContent = '广告';
  const text = document.createElement('div');
  text.className = 'house-ad-text';
  const title = document.createElement('span');
  title.className = 'house-ad-title';
  title.textContent = ad.title;
  const sub = document.createElement('span');
  sub.className = 'house-ad-sub';
  sub.textContent = ad.text;
  text.append(title, sub);
  const close = document.createElement('button');
  close.className = 'house-ad-close';
  close.setAttribute('aria-label', '关闭广告');
  close.textContent = '×';
  close.onclick = (e) => {
    e.stopPropagation();
    section.replaceChildren();
    sendEvent('closeAd', { name: 'page' });
  };
  box.append(img, mark, text, close);
  section.replaceChildren(box);
}

adBanner.getHouseAd((ad) => { if (ad) show(ad); });
