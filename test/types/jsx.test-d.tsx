// A type test, checked by `tsc --noEmit` and never run: each line marked @ts-expect-error must fail
// the type check (an unneeded mark fails it too), and the unmarked lines must pass.
import { Component, type FiredEvent, type TagProps } from '@velmora/framework';

class Badge extends Component<{ label: string; onPick?: (e: FiredEvent<number>) => void }> {
  render() { return <text class="badge">{this.props.label}</text>; }
}

declare module '@velmora/framework' {
  interface Tags { 'type-test-badge': TagProps<typeof Badge> }
}

export const elements = [
  <view class="box" style={{ height: 10 }} onClick={(e) => e.clientX} data-index={1} />,
  <image mode="widthFix" src="image/a.png" alt="" />,
  <scroll-view scroll-y show-scrollbar={false} />,
  <swiper circular autoplay interval={3000} onChange={(e) => e.detail.current.toFixed()} />,
  <rich-text nodes="<p>a</p>" />,
  <frame name="main1" src="xinxi_frm" height={250} />,
  <textarea maxlength={200} placeholder="…" />,
  <type-test-badge label="a" onPick={(e) => e.detail.toFixed()} />,

  // @ts-expect-error a misspelt element
  <veiw class="box" />,
  // @ts-expect-error a misspelt attribute
  <image scr="image/a.png" />,
  // @ts-expect-error an attribute of another element
  <view nodes="<p>a</p>" />,
  // @ts-expect-error a mode that the image does not have
  <image mode="widthFit" src="image/a.png" />,
  // @ts-expect-error the swiper's change event carries the index, not a text
  <swiper onChange={(e: FiredEvent<string>) => e.detail} />,
  // @ts-expect-error a frame needs its page address
  <frame name="main1" />,
  // @ts-expect-error a registered tag checks its component's props
  <type-test-badge label={1} />,
  // @ts-expect-error a tag that nothing registered
  <type-test-badges label="a" />,
];
