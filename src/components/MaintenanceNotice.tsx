import { hasText } from '../utils/json';
import { showDialog } from './dialogs';
import { Adapt } from '../utils/adapt';
import './MaintenanceNotice.css';

/** The maintenance notice of the version check: no button, no way out but leaving the app.
 *  Without a time to name, the second line says nothing and is left out. */
export function MaintenanceNotice({ versiontime }: { versiontime: string }) {
  return (
    <div className="maintenance-notice" role="alertdialog" aria-modal="true" aria-label="系统正在维护更新中" lang="zh-CN">
      <div style={{ fontSize: Adapt.px(35) }}>系统正在维护更新中......</div>
      {hasText(versiontime) && <div style={{ fontSize: Adapt.px(30) }}>{`更新时间至${versiontime}`}</div>}
    </div>
  );
}

/** Shows the notice; neither back nor a tap outside closes it. */
export function showMaintenanceNotice(versiontime: string): void {
  showDialog(() => <MaintenanceNotice versiontime={versiontime} />, { barrierDismissible: false, backDismissible: false });
}
