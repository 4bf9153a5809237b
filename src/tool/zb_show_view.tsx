import { useEffect, useId, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import '../styles/zb_show.css';

/** Where a toast sits on the screen. */
export type ZbToastGravity = 'top' | 'center' | 'bottom';

/** CSS form of a 32-bit ARGB colour (0xAARRGGBB). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Two decimals are finer than the eye can tell and keep the text stable (0xDE -> 0.87).
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 100) / 100})`;
}

export interface ZbToastViewProps {
  readonly message: string;
  readonly gravity: ZbToastGravity;
  /** ARGB; absent: the default toast look. */
  readonly backgroundColor?: number;
  readonly textColor?: number;
  /** How long the toast stays, so its fade-out ends as it is removed. */
  readonly durationMs: number;
}

export function ZbToastView({ message, gravity, backgroundColor, textColor, durationMs }: ZbToastViewProps) {
  const style: CSSProperties = { animationDuration: `${durationMs}ms` };
  if (backgroundColor !== undefined) style.backgroundColor = argbToCss(backgroundColor);
  if (textColor !== undefined) style.color = argbToCss(textColor);
  return (
    <div className={`zb-toast-layer zb-toast-${gravity}`} data-gravity={gravity}>
      <div className="zb-toast" role="status" aria-live="polite" style={style}>
        {message}
      </div>
    </div>
  );
}

// Dialogs take the keyboard focus when they open so that screen readers and keys land on them, not
// on the page beneath; the text field of the input dialog stays unfocused until it is tapped.
function useInitialFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return ref;
}

export type ZbDialogActionKind = 'cancel' | 'confirm';

export interface ZbDialogAction {
  readonly label: string;
  /** Cancel actions are grey, confirm actions blue. */
  readonly kind: ZbDialogActionKind;
  /** The default action is drawn bold. */
  readonly isDefault?: boolean;
  readonly onPress: () => void;
}

interface AlertCardProps {
  readonly title?: string;
  readonly content?: ReactNode;
  readonly actions: readonly ZbDialogAction[];
  readonly labelledById: string;
}

function AlertCard({ title, content, actions, labelledById }: AlertCardProps) {
  const ref = useInitialFocus<HTMLDivElement>();
  // Two actions sit side by side as on iOS; one, or labels too long for half the card, stack.
  const horizontal = actions.length === 2 && actions.every((a) => a.label.length <= 12);
  return (
    <div
      ref={ref}
      className="zb-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? labelledById : undefined}
      tabIndex={-1}
    >
      {(title !== undefined || content !== undefined) && (
        <div className="zb-alert-body">
          {title !== undefined && (
            <h2 className="zb-alert-title" id={labelledById}>
              {title}
            </h2>
          )}
          {content !== undefined && <div className="zb-alert-content">{content}</div>}
        </div>
      )}
      <div className={horizontal ? 'zb-alert-actions zb-alert-actions-row' : 'zb-alert-actions'}>
        {actions.map((a, i) => (
          <button
            // The labels may repeat; the position is the identity.
            key={i}
            type="button"
            className={`zb-alert-action zb-action-${a.kind}${a.isDefault === true ? ' zb-action-default' : ''}`}
            onClick={a.onPress}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

// Modal dialogs swallow taps beside them; only the action sheet treats one as a dismissal.
function swallow(e: MouseEvent) {
  e.stopPropagation();
}

export interface ZbAlertDialogViewProps {
  readonly title?: string;
  readonly content?: string;
  readonly actions: readonly ZbDialogAction[];
}

export function ZbAlertDialogView({ title, content, actions }: ZbAlertDialogViewProps) {
  const titleId = useId();
  return (
    <div className="zb-dialog-barrier" onClick={swallow}>
      <AlertCard title={title} content={content} actions={actions} labelledById={titleId} />
    </div>
  );
}

export interface ZbInputDialogViewProps {
  readonly title: string;
  readonly placeholder: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly onChanged: (text: string) => void;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function ZbInputDialogView(props: ZbInputDialogViewProps) {
  const titleId = useId();
  const field = (
    <input
      className="zb-input-field"
      type="text"
      placeholder={props.placeholder}
      aria-label={props.placeholder !== '' ? props.placeholder : props.title}
      autoComplete="off"
      onChange={(e) => {
        props.onChanged(e.currentTarget.value);
      }}
    />
  );
  return (
    <div className="zb-dialog-barrier" onClick={swallow}>
      <AlertCard
        title={props.title}
        content={<div className="zb-input-gap">{field}</div>}
        labelledById={titleId}
        actions={[
          { label: props.cancelLabel, kind: 'cancel', onPress: props.onCancel },
          { label: props.confirmLabel, kind: 'confirm', isDefault: true, onPress: props.onConfirm },
        ]}
      />
    </div>
  );
}

export interface ZbActionSheetViewProps {
  readonly options: readonly string[];
  readonly cancelLabel: string;
  readonly onSelect: (index: number) => void;
  readonly onCancel: () => void;
  readonly onDismiss: () => void;
}

export function ZbActionSheetView({
  options,
  cancelLabel,
  onSelect,
  onCancel,
  onDismiss,
}: ZbActionSheetViewProps) {
  const ref = useInitialFocus<HTMLDivElement>();
  return (
    <div
      className="zb-sheet-barrier"
      data-testid="zb-sheet-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div ref={ref} className="zb-sheet" role="dialog" aria-modal="true" tabIndex={-1}>
        <div className="zb-sheet-group">
          {options.map((label, i) => (
            <button
              key={i}
              type="button"
              className="zb-sheet-action"
              onClick={() => {
                onSelect(i);
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <button type="button" className="zb-sheet-action zb-sheet-cancel" onClick={onCancel}>
          {cancelLabel}
        </button>
      </div>
    </div>
  );
}
