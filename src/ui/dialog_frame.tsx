import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { Icon } from './icon';
import { RouteContext } from './route_context';

export type DialogTone = 'cyan' | 'red';

export interface DialogFrameProps {
  title?: ComponentChildren;
  /** An @mdi/js path shown before the title. */
  titleIcon?: string;
  /** The outline colour: red for the no-lives dialog, cyan for every other. */
  tone?: DialogTone;
  children?: ComponentChildren;
  /** The buttons at the foot of the dialog. */
  actions?: ComponentChildren;
  /** Actions stacked and stretched to the dialog's width instead of a right-aligned row. */
  stackedActions?: boolean;
  class?: string;
}

/** The one look every dialog shares: a dark rounded card with a coloured outline. */
export function DialogFrame(props: DialogFrameProps) {
  const { title, titleIcon, tone = 'cyan', children, actions, stackedActions = false } = props;
  const classes = ['dialog', `dialog-${tone}`, props.class].filter(Boolean).join(' ');
  const route = useContext(RouteContext);
  return (
    <div class={classes}>
      {title !== undefined && (
        <h2 class="dialog-title" id={route?.titleId}>
          {titleIcon && <Icon path={titleIcon} size={24} />}
          <span>{title}</span>
        </h2>
      )}
      {children !== undefined && <div class="dialog-body">{children}</div>}
      {actions !== undefined && (
        <div class={stackedActions ? 'dialog-actions dialog-actions-stacked' : 'dialog-actions'}>
          {actions}
        </div>
      )}
    </div>
  );
}
