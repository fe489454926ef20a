import { type ReactElement, type ReactNode, useId } from 'react';
import './dialogs.css';

export interface DialogAction {
  text: string;
  onPress: () => void;
  /** The button's text colour (a theme token); the primary colour when absent. */
  color?: string;
  /** Bold text, for the action a dialog leads to. */
  bold?: boolean;
}

export interface AlertDialogProps {
  title: ReactNode;
  content: ReactNode;
  actions: readonly DialogAction[];
  /** The actions spread evenly over the row instead of gathered at its end. */
  actionsSpread?: boolean;
}

/** The app's alert: title, content and a row of text buttons at the end. */
export function AlertDialog({
  title,
  content,
  actions,
  actionsSpread = false,
}: AlertDialogProps): ReactElement {
  const id = useId();
  const titled = title !== null && title !== undefined && title !== false && title !== '';
  // Named by its title, or by its message where it has none; the message describes it either way.
  return (
    <div
      className="tw-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titled ? `${id}-title` : `${id}-content`}
      aria-describedby={titled ? `${id}-content` : undefined}
    >
      <div className="tw-dialog-title" id={`${id}-title`}>
        {title}
      </div>
      <div className="tw-dialog-content" id={`${id}-content`}>
        {content}
      </div>
      <div className={actionsSpread ? 'tw-dialog-actions tw-dialog-actions-spread' : 'tw-dialog-actions'}>
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={
              action.bold
                ? 'tw-dialog-button tw-dialog-button-bold tw-hit-area'
                : 'tw-dialog-button tw-hit-area'
            }
            style={action.color ? { color: action.color } : undefined}
            onClick={action.onPress}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface SimpleDialogOption {
  key: string | number;
  label: ReactNode;
  onPress: () => void;
}

export interface SimpleDialogProps {
  title: ReactNode;
  options: readonly SimpleDialogOption[];
}

/** A titled list of choices, one row each. */
export function SimpleDialog({ title, options }: SimpleDialogProps): ReactElement {
  const id = useId();
  return (
    <div
      className="tw-dialog tw-simple-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
    >
      <div className="tw-dialog-title" id={`${id}-title`}>
        {title}
      </div>
      <div className="tw-simple-dialog-options">
        {options.map((option) => (
          <button key={option.key} type="button" className="tw-simple-dialog-option" onClick={option.onPress}>
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}
