import { AppBar } from '../toolkit/app_bar';

/** Stands in for a screen that has not been built yet, so that every route already opens. */
export function PendingScreen({ screen }: { screen: string }) {
  return (
    <div className="screen">
      <AppBar title={screen} />
      <div className="pending-screen">
        <p>The {screen} screen will be here.</p>
      </div>
    </div>
  );
}
