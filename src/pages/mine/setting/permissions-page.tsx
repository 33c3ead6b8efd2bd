// The permissions page: location and photos, whether each is granted, and a tap to ask again.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { S } from '../../../base/s';
import type { PageObject } from '../../../kit/navigator';
import { Controllers } from '../../../kit/registry';
import { AppScreen } from '../../../widgets/app-screen';
import { PermissionsLogic, type PermissionRow } from './permissions-logic';

/** One row: a full-width white button, the title at the left and `trailing` at the right. */
export function AppPermissionItem({ title, trailing, onTap, testId }: { title: string; trailing: ReactNode; onTap: () => void; testId?: string }) {
  // The auto left margin takes up the free width and so pins `trailing` to the right edge. With
  // `border-box` the side padding stays inside the full width and the row does not overflow.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 56,
        marginBottom: 10,
        padding: '0 16px',
        boxSizing: 'border-box',
        border: 0,
        borderRadius: 12,
        background: '#fff',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 15, color: S.colors.mainText }}>{title}</span>
      <span style={{ marginLeft: 'auto' }}>{trailing}</span>
    </button>
  );
}

/**
 * A plain function, not a component: it runs during the render of `PermissionsView`, so that
 * observer tracks the read of `typeSting`. As a component of its own without `observer`, it would
 * read outside that tracking, and a status change could leave the old text standing.
 */
const rightText = (row: PermissionRow) => (
  <span data-testid="permission-status" style={{ fontSize: 16, color: S.colors.hintText }}>
    {row.typeSting}
  </span>
);

const PermissionsView = observer(function PermissionsView({ logic }: { logic: PermissionsLogic }) {
  return (
    <AppScreen title="权限管理" background={S.colors.background} testId="permissions-page">
      <div style={{ padding: '12px 15px' }}>
        {logic.state.rows.map((row) => (
          <AppPermissionItem key={row.type} testId={`permission-${row.type}`} title={row.title} trailing={rightText(row)} onTap={() => logic._onTap(row)} />
        ))}
      </div>
    </AppScreen>
  );
});

/** The permissions page; pushed by the settings page. */
export class PermissionsPage implements PageObject {
  readonly logic: PermissionsLogic;

  constructor() {
    // The controller is made with the page object, not in `build`, so rendering again keeps the
    // statuses and the record of rows that are still asking.
    this.logic = Controllers.put(new PermissionsLogic());
  }

  build() {
    return <PermissionsView logic={this.logic} />;
  }
}
