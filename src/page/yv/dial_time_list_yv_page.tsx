import { PendingScreen } from '../../app/pending_screen';

/** The Pelio YV's face list; it has no route, the channel screen pushes it. Its screen comes later. */
export function DialTimeListYvPage() {
  return <PendingScreen screen="DialTimeListYvPage" />;
}
