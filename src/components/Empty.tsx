import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { useText } from '../language/useText';
import { Adapt } from '../utils/adapt';

export type PressedMap = { pressed?: () => void };

/** The retry button of the empty views. The first map given is kept for the view's life:
 *  its "pressed" acts on the page's own state, which outlives redraws. */
function RetryButton(props: { map: PressedMap }) {
  const [map] = useState(props.map);
  const t = useText();
  return (
    <div className="refresh-row">
      <IonButton className="app-raised-button" disabled={!map.pressed} onClick={() => map.pressed?.()} style={{ fontSize: Adapt.px(26) }}>
        {t('refresh')}
      </IonButton>
    </div>
  );
}

/** No-data view: picture, "暂无数据" and the retry button. */
export function Empty(props: { map: PressedMap }) {
  const t = useText();
  return (
    <div className="empty-view" data-testid="empty-view">
      <img src="assets/images/icon_no_data.png" alt="" className="empty-view-image" />
      <div className="empty-view-text" style={{ fontSize: Adapt.px(30) }}>
        {t('NoDataAv')}
      </div>
      <RetryButton map={props.map} />
    </div>
  );
}

/** The retry button alone, centred in its area. */
export function Refresh(props: { map: PressedMap }) {
  return (
    <div className="refresh-view">
      <RetryButton map={props.map} />
    </div>
  );
}
