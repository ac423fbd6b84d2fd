// The page's ready signal comes from the container through the bridge; a document opened outside
// the container never becomes ready.
import { onReady } from '../bridge/index.ts';

export function whenPageReady(cb: () => void): void {
  onReady(cb);
}
