// The permissions page's controller: the two rows (location, photos), their status texts read
// when the page opens, and one request sequence per row at a time.
import { action, makeObservable, observable } from 'mobx';
import { Logic } from '../../../kit/logic';
import { platform } from '../../../platform';
import type { AppPermissionName, PermissionStatus } from '../../../platform/permissions/types';
import { AppPermission } from '../../../util/app-permission';

export const STATUS_GRANTED = '已授权';
export const STATUS_NOT_GRANTED = '未授权';
export const STATUS_REFUSED = '已拒绝';

export interface PermissionRow {
  title: string;
  /** Only "location" and "storage" rows react to a tap. */
  type: string;
  jurisdiction: AppPermissionName;
  /** "" until read, then "已授权", "未授权" or (after a tap) "已拒绝". */
  typeSting: string;
}

export class PermissionsState {
  readonly rows: PermissionRow[];

  constructor() {
    this.rows = [
      { title: '位置', type: 'location', jurisdiction: 'location', typeSting: '' },
      // "相册" is the photo library on iOS and the storage permission on Android.
      { title: '相册', type: 'storage', jurisdiction: platform.kind.isIOS ? 'photos' : 'storage', typeSting: '' },
    ];
    makeObservable(this, { rows: observable, setStatus: action });
  }

  setStatus(row: PermissionRow, text: string): void {
    row.typeSting = text;
  }
}

/** Only a full grant counts: limited photo access reads as not granted. */
const granted = (s: PermissionStatus) => s === 'granted';

export class PermissionsLogic extends Logic {
  readonly state = new PermissionsState();
  /** Rows whose request sequence is under way: a tap meanwhile starts no second one. */
  private readonly asking = new Set<PermissionRow>();

  override onInit(): void {
    for (const row of this.state.rows) void this._getType(row);
  }

  /** Reads the row's status; a reading that fails, or arrives after the page closed, changes nothing. */
  async _getType(row: PermissionRow): Promise<void> {
    const status = await this.read(() => platform.permissions.status(row.jurisdiction));
    if (status === null) return;
    this.state.setStatus(row, granted(status) ? STATUS_GRANTED : STATUS_NOT_GRANTED);
  }

  _onTap(row: PermissionRow): void {
    if (row.type === 'storage' || row.type === 'location') void this.requestPermission(row);
  }

  /**
   * Asks again; when still not granted, reads the status afresh for "restricted" and then for
   * "permanently denied", each leading to the system settings dialog.
   */
  async requestPermission(row: PermissionRow): Promise<void> {
    if (this.asking.has(row)) return;
    this.asking.add(row);
    try {
      const answer = await this.read(() => platform.permissions.request(row.jurisdiction));
      if (answer === null) return;
      if (granted(answer)) {
        this.state.setStatus(row, STATUS_GRANTED);
        return;
      }
      this.state.setStatus(row, STATUS_NOT_GRANTED);
      const restricted = await this.read(() => platform.permissions.status(row.jurisdiction));
      if (restricted === null) return;
      if (restricted === 'restricted') {
        this.state.setStatus(row, STATUS_NOT_GRANTED);
        this.showAppSetting(row.title);
      }
      const denied = await this.read(() => platform.permissions.status(row.jurisdiction));
      if (denied === null) return;
      if (denied === 'permanentlyDenied') {
        this.state.setStatus(row, STATUS_REFUSED);
        this.showAppSetting(row.title);
      }
    } finally {
      this.asking.delete(row);
    }
  }

  showAppSetting(title: string): void {
    AppPermission.showAppSetting(null, title);
  }

  /** One platform call: null when it fails or when the page has closed by the time it answers. */
  private async read(call: () => Promise<PermissionStatus>): Promise<PermissionStatus | null> {
    try {
      const status = await call();
      return this.closed ? null : status;
    } catch (e) {
      console.log('permission not read', String(e));
      return null;
    }
  }
}
