// The profile and settings page: the data card (avatar, nickname, WeChat, phone), the setup card,
// the logout and the version.
import './setting-page.css';
import { Fragment, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppEnv } from '../../../base/app-env';
import { Asset } from '../../../base/asset';
import { AppUser } from '../../../base/app-user';
import { I } from '../../../base/i';
import { S } from '../../../base/s';
import { KFImageSizeLevel } from '../../../base/url';
import type { PageObject } from '../../../kit/navigator';
import { Controllers } from '../../../kit/registry';
import { platform } from '../../../platform';
import { AppScreen } from '../../../widgets/app-screen';
import { UserAvatar } from '../my_Info/user-avatar';
import { appRoutes } from '../../routes';
import { SettingLogic } from './setting-logic';

/** WeChat counts as bound exactly when the profile holds a WeChat nickname. */
export function isWechatBound(nickname: string | undefined): boolean {
  // Both undefined and an empty text give false. Nothing is trimmed, so a nickname made of blanks
  // gives true. The WeChat id is not consulted.
  return (nickname ?? '') !== '';
}

const arrow = () => <span className="st-arrow">{Asset(I.common.arrowRight, { width: 16, height: 16, fit: 'contain' })}</span>;

/**
 * With `onTap` the whole row is a button, without it a plain block. The WeChat row needs the plain
 * form because it contains a button of its own, and HTML does not allow one button inside another.
 */
function Row({ label, testId, onTap, children }: { label: string; testId: string; onTap?: () => void; children?: ReactNode }) {
  if (!onTap) {
    return (
      <div className="st-row st-row-static" data-testid={testId}>
        <span className="st-label">{label}</span>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className="st-row" data-testid={testId} onClick={onTap}>
      <span className="st-label">{label}</span>
      {children}
    </button>
  );
}

const Divider = () => <div className="st-divider" />;

/** The data card: it follows every replacement of the stored profile. */
const DataInfo = observer(function DataInfo({ logic }: { logic: SettingLogic }) {
  // Reading the user inside the observer is what subscribes this card to it. If a parent that is
  // no observer read it and passed it down, a new nickname would not redraw the card.
  const user = AppUser.instance.user;
  // One value picks both the label and the action of the WeChat button, so the two cannot
  // disagree.
  const bound = isWechatBound(user?.wechatNickname);
  return (
    <div className="st-card" data-testid="setting-data">
      <Row label="头像" testId="setting-avatar" onTap={() => void appRoutes.push('avatar')}>
        <span className="st-avatar">
          <UserAvatar url={user?.avatarUrl} sizeLevel={KFImageSizeLevel.small} />
        </span>
        {arrow()}
      </Row>
      <Divider />
      <Row label="昵称" testId="setting-nickname" onTap={() => logic.showNickNameDialog()}>
        <span className="st-value" data-testid="setting-nickname-value">{user?.username ?? ''}</span>
        {arrow()}
      </Row>
      <Divider />
      <Row label="绑定微信" testId="setting-wechat">
        <span className="st-value" data-testid="setting-wechat-value">{user?.wechatNickname ?? ''}</span>
        <button
          type="button"
          className="st-pill"
          data-testid="setting-wechat-button"
          onClick={() => (bound ? logic.showLoginDialog() : logic.bingWechatLogin())}
        >
          {bound ? '解绑微信' : '绑定'}
        </button>
      </Row>
      <Divider />
      <Row label="绑定手机" testId="setting-phone">
        <span className="st-value" data-testid="setting-phone-value">{user?.phone ?? ''}</span>
      </Row>
    </div>
  );
});

type SetupRow = { label: string; testId: string; tap: () => void };

/**
 * Builds the setup rows in display order: four on Android, five on iOS and none elsewhere, where
 * the card stays empty.
 */
function setupRows(logic: SettingLogic): SetupRow[] {
  const kind = platform.kind;
  if (!kind.isIOS && !kind.isAndroid) return [];
  // Returns a tap handler, so the browser opens on the tap and not while the list is built. The
  // path is appended directly to the base url and therefore brings its own leading slash.
  const browser = (path: string, title: string) => () => void appRoutes.push('browser', { url: AppEnv.baseUrl + path, title });
  const rows: SetupRow[] = [
    { label: '权限管理', testId: 'setting-permissions', tap: () => void appRoutes.push('permissions') },
    { label: '用户协议', testId: 'setting-agreement', tap: browser('/userAgreement', '用户协议') },
    { label: '隐私协议', testId: 'setting-privacy', tap: browser('/privacyPolicy', '隐私协议') },
    { label: '注销账号', testId: 'setting-cancel-account', tap: () => void appRoutes.push('cancleAcount') },
  ];
  // Appended last, so the review row closes the card and the order of the other four is the same
  // on both platforms.
  if (kind.isIOS) rows.push({ label: '五星好评', testId: 'setting-review', tap: () => logic.openReview() });
  return rows;
}

function SetupInfo({ logic }: { logic: SettingLogic }) {
  // The rows are worked out anew on each render. Dividers stand between rows and not after the
  // last one, so five rows get four dividers.
  const rows = setupRows(logic);
  return (
    <div className="st-card" data-testid="setting-setup">
      {rows.map((r, i) => (
        <Fragment key={r.testId}>
          <Row label={r.label} testId={r.testId} onTap={r.tap}>
            <span style={{ marginLeft: 'auto' }} />
            {arrow()}
          </Row>
          {i < rows.length - 1 && <Divider />}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The version text is empty until the version has been read. Being an observer, this line fills in
 * by itself when the text arrives.
 */
const VersionInfo = observer(function VersionInfo({ logic }: { logic: SettingLogic }) {
  return (
    <div className="st-version" data-testid="setting-version">
      {logic.state.versionText}
    </div>
  );
});

/**
 * Reads no observable state itself, so a changed nickname or version redraws just the observer
 * below that uses it.
 */
function SettingView({ logic }: { logic: SettingLogic }) {
  return (
    <AppScreen title="资料设置" background={S.colors.background} testId="setting-page">
      <div className="st-scroll">
        <div className="st-content">
          <DataInfo logic={logic} />
          <SetupInfo logic={logic} />
          <button type="button" className="st-logout" data-testid="setting-logout" onClick={() => logic.showLogoutDialog()}>
            退出登录
          </button>
          <VersionInfo logic={logic} />
        </div>
      </div>
    </AppScreen>
  );
}

/** The profile and settings page; pushed by the side menu. */
export class SettingPage implements PageObject {
  readonly logic: SettingLogic;

  constructor() {
    // The logic is created with the page object and not during rendering, so repeated calls of
    // `build` share one state. The instance kept is the one `Controllers.put` returns.
    this.logic = Controllers.put(new SettingLogic());
  }

  build() {
    return <SettingView logic={this.logic} />;
  }
}
