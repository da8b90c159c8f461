import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Adapt } from '../utils/adapt';
import './MenuCard.css';

// A white card holding one row of a menu: the label on the left and, on the right, an
// optional text or mark and the grey forward arrow. The whole card takes the tap.

export function MenuCard({
  label,
  trailing,
  arrow = true,
  onTap,
  testId,
  className,
  pressed,
}: {
  label: ReactNode;
  trailing?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
  className?: string;
  /** For a row that is one of a choice: whether it is the chosen one. */
  pressed?: boolean;
}) {
  const body = (
    <>
      <span className="menu-card-label">{label}</span>
      <span className="menu-card-trailing">
        {trailing}
        {arrow && <IonIcon icon={chevronForward} className="menu-card-arrow" aria-hidden="true" />}
      </span>
    </>
  );
  const cls = `menu-card${className ? ` ${className}` : ''}`;
  const style = { fontSize: Adapt.px(28) };
  if (!onTap) {
    return (
      <div className={cls} data-testid={testId} style={style}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={cls} data-testid={testId} style={style} aria-pressed={pressed} onClick={onTap}>
      {body}
    </button>
  );
}

/** The red "NEW" mark of an offered update. */
export function NewMark({ size = 8 }: { size?: number }) {
  return (
    <span className="new-mark" style={{ fontSize: size }}>
      NEW
    </span>
  );
}
