import type { ReactNode } from 'react';
import { useNavigator } from './navigator';

interface Props {
  readonly title: ReactNode;
  /** CSS colour of the bar; white by default. */
  readonly background?: string;
  /** CSS colour of the title and the back arrow; black by default. */
  readonly foreground?: string;
  /** Shows the back arrow (default: whenever there is a page to go back to). */
  readonly showBack?: boolean;
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}

/** The app bar of every screen: a centred black 16-point title, an optional back arrow. */
export function AppBar({ title, background = '#ffffff', foreground, showBack, onBack, actions }: Props) {
  const ink = foreground === undefined ? undefined : { color: foreground };
  const navigator = useNavigator();
  const back = showBack ?? navigator.canBack;
  return (
    <header className="app-bar" style={{ background }}>
      <div className="app-bar-leading">
        {back && (
          <button
            type="button"
            className="app-bar-back"
            style={ink}
            aria-label="back"
            onClick={() => {
              if (onBack !== undefined) onBack();
              else navigator.back();
            }}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15.5 4.5 8 12l7.5 7.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <h1 className="app-bar-title" style={ink}>
        {title}
      </h1>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}
