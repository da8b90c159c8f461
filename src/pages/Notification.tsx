import { useState } from 'react';
import { PageFrame } from '../components/PageFrame';
import { DemoLocalizations } from '../language/demoLocalizations';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { textOf } from '../utils/json';
import './Notification.css';

// Route "/notifi": one notice (from the Home notice bar, type 0) or one system message
// (from the News tab, type 1, with its date), all of it from the arguments.

/** The "type" argument read through its text form; anything but a whole number counts as
 *  a notice (no date line). */
export function notificationType(value: unknown): number {
  const text = textOf(value);
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export default function NotificationPage({ args: map }: PageProps<'/notifi'>) {
  const [type] = useState(() => notificationType(map.type));
  return (
    <PageFrame title={DemoLocalizations.str(textOf(map.title))} name="NotificationPage">
      <div className="notification-card">
        <div className="notification-heading" style={{ fontSize: Adapt.px(35) }}>
          {textOf(map.advtitle)}
        </div>
        <div className="notification-content" style={{ fontSize: Adapt.px(28) }}>
          {textOf(map.content)}
        </div>
        <div className="notification-date" style={{ fontSize: Adapt.px(28) }}>
          {type === 1 ? textOf(map.date) : null}
        </div>
      </div>
    </PageFrame>
  );
}
