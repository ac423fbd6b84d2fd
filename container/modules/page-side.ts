// Module methods answered in the browser: the facts of the screen the user sees, and the house
// ads of the package's advertising module.
import type { Implementations } from '../../contract/index.ts';

const screenPixels = (css: number) => Math.round(css * (window.devicePixelRatio || 1));

// The phone's screen is the container's screen element; outside the container, the monitor's.
function screenSize(): { width: number; height: number } {
  try {
    const el = window.top?.document.getElementById('vm-screen');
    if (el) return { width: el.clientWidth, height: el.clientHeight };
  } catch { /* not reachable */ }
  return { width: window.screen.width, height: window.screen.height };
}

/** The house ads of the package (pictures under image/). */
export const HOUSE_ADS = [
  { image: 'image/ad-house-1.png', title: 'Velmora 小工具', text: '计算器、全屏时钟，随手就用' },
  { image: 'image/ad-house-2.png', title: 'Velmora 头像', text: '上千张精选头像，一键保存' },
  { image: 'image/ad-house-3.png', title: 'Velmora 动漫', text: '热门动漫资料与剧情介绍' },
];

/** One implementation for every method the contract declares on the page side. */
export const pageSide: Implementations<'page'> = {
  displayInfo: {
    async getHeight() { return { heightPixels: screenPixels(screenSize().height) }; },
    async getWidth() { return { widthPixels: screenPixels(screenSize().width) }; },
    async getDensity() { return { density: window.devicePixelRatio || 1 }; },
  },
  adBanner: {
    async getHouseAd() {
      return HOUSE_ADS[Math.floor(Math.random() * HOUSE_ADS.length)];
    },
  },
};
