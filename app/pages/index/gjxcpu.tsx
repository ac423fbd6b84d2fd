// CPU information: the processor's facts and its maximum, minimum and current frequency.
// Its address pages/index/gjxcpu: "gjx" and cpu (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount } from '@velmora/framework';
import { requireModule } from '@velmora/bridge';
import { HocNavBarSgm } from '../../common/nav-bars.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { fill, infoPage, infoPageStyles, type InfoRow, type Shown } from '../../common/device-rows.ts';

define('hoc-nav-bar-sgm', HocNavBarSgm);

const cpuInfo = requireModule('cpuInfo');

const CPU_FACTS = ['processor', 'BogoMIPS', 'CPU_implementer', 'CPU_part', 'CPU_variant'] as const;

// `Wifi`: the class name the app gives this page component (a fixed name of the app; see docs/architecture.md).
class Wifi extends Component {
  data = {
    showAd: false,
    processor: '' as Shown,
    BogoMIPS: '' as Shown,
    CPU_implementer: '' as Shown,
    CPU_part: '' as Shown,
    CPU_variant: '' as Shown,
    maxPinLv: '' as Shown,
    minPinLv: '' as Shown,
    nowPinLv: '' as Shown,
  };

  ready() {
    checkShowAd(this);
    cpuInfo.getCpuInfo((ret) => {
      if (ret) for (const field of CPU_FACTS) fill(this.data, field, ret[field]);
    });
    cpuInfo.getMaxFreq((ret) => fill(this.data, 'maxPinLv', ret?.maxFreq));
    cpuInfo.getMinFreq((ret) => fill(this.data, 'minPinLv', ret?.minFreq));
    cpuInfo.getCurrentFreq((ret) => fill(this.data, 'nowPinLv', ret?.currentFreq));
  }

  get rows(): InfoRow[] {
    const d = this.data;
    return [
      ['CPU名称', d.processor],
      ['CPU运行速度', d.BogoMIPS],
      ['CPU执行者', d.CPU_implementer],
      ['CPU部分', d.CPU_part],
      ['CPU变体', d.CPU_variant],
      ['最大频率', d.maxPinLv],
      ['最小频率', d.minPinLv],
      ['当前频率', d.nowPinLv],
    ];
  }

  render() {
    return infoPage('CPU信息', this.data.showAd && adsFrame(), this.rows);
  }

  static styles = infoPageStyles;
}

define('wifi', Wifi);
mount('wifi');
