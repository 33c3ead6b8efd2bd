// The second page of the account cancellation: what the user loses, and the tick against the
// cancellation agreement.
import './cancle-acount.css';
import { observer } from 'mobx-react-lite';
import { AppEnv } from '../../../base/app-env';
import { Asset } from '../../../base/asset';
import { I } from '../../../base/i';
import type { PageObject } from '../../../kit/navigator';
import { Controllers } from '../../../kit/registry';
import { useRoute } from '../../../kit/route-context';
import { AppToast } from '../../../util/app-toast';
import { AppScreen } from '../../../widgets/app-screen';
import { RoundCheckBox } from '../../../widgets/round-check-box';
import { appRoutes } from '../../routes';
import { AGREEMENT_PATH, AGREEMENT_TITLE, CancleAccountNextStepLogic, MSG_AGREE_FIRST } from './cancle-acount-logic';
import { canOpenFrom } from './opening';

/**
 * Lists what cancelling the account costs and holds the user here until the agreement is ticked.
 * The tick lives in the controller's state, changed by the round box or the words beside it, and
 * the view redraws from it. Confirming deletes nothing by itself: it only opens the SMS code page,
 * where the deletion is sent.
 */
const LOSSES = [
  '• 无法登录、使用Wandelo账号；',
  '• 移除该账号下的所有登录方式；',
  '• 账号内数据全部会被清除，但不会影响您的相册数据；',
  '• 该账号下的个人资料和历史信息都将无法找回；',
];

/**
 * Each loss line is keyed by its own text, so the entries of LOSSES must differ from one another.
 */
const NextStepView = observer(function NextStepView({ logic }: { logic: CancleAccountNextStepLogic }) {
  const s = logic.state;
  const route = useRoute();
  // The checks run in order: busy ends silently, a missing tick shows the toast, and only then is
  // the route tested. The button is merely styled as off without the tick, never disabled, because
  // the tap has to arrive here for the toast to appear.
  const confirm = () => {
    if (s.busy) return;
    if (!s.agreed) {
      AppToast.show(MSG_AGREE_FIRST);
      return;
    }
    // When the route check answers false the tap is dropped without a message.
    if (canOpenFrom(route)) void appRoutes.push('cancleAccountSendSmsCode');
  };
  return (
    <AppScreen title="注销账号" testId="cancle-account-next-step-page">
      <div className="ca-scroll">
        <div className="ca-content">
          <div className="ca-remind">
            {Asset(I.icons.login.iconLoginCareful, { width: 20, height: 20, fit: 'contain' })}
            <span>重要提醒</span>
          </div>
          <div className="ca-bold">{'Wandelo在此善意地提醒您：\n注销后您将无法再使用该账号，包括但不限于：'}</div>
          <div className="ca-box">
            {LOSSES.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
          <div className="ca-light">特别提醒：建议您采用其他方式导出您的记录内容，否则一旦注销无法找回。</div>
          <div className="ca-agree" data-testid="cancle-agree" data-agreed={s.agreed}>
            <RoundCheckBox value={s.agreed} onChanged={(v) => s.setAgreed(v)} />
            <span className="ca-agree-words" data-testid="cancle-agree-words" onClick={() => s.setAgreed(!s.agreed)}>
              我已阅读
            </span>
            <span
              className="ca-agree-link"
              role="link"
              data-testid="cancle-agreement"
              onClick={() => {
                // Needs no tick, so the agreement can be read first. The link is a sibling of the
                // toggling words, not inside them, so opening it leaves the tick as it was. The
                // address is the base URL followed by "/logout".
                if (canOpenFrom(route)) void appRoutes.push('browser', { url: AppEnv.baseUrl + AGREEMENT_PATH, title: AGREEMENT_TITLE });
              }}
            >
              《Wandelo账号注销协议》
            </span>
          </div>
          <button
            type="button"
            className={`ca-button${s.agreed ? '' : ' ca-button-off'}`}
            data-testid="cancle-confirm"
            data-ready={s.agreed}
            onClick={confirm}
          >
            确定注销
          </button>
        </div>
      </div>
    </AppScreen>
  );
});

/** The second page; it works with the controller the warning page registered (its own when opened alone). */
export class CancleAccountNextStepPage implements PageObject {
  readonly logic: CancleAccountNextStepLogic;

  constructor() {
    // Looks for a registered controller first, because a new one would start unticked and lose the
    // choice made on an earlier visit.
    this.logic = Controllers.isRegistered(CancleAccountNextStepLogic)
      ? Controllers.find(CancleAccountNextStepLogic)
      : Controllers.put(new CancleAccountNextStepLogic());
  }

  build() {
    return <NextStepView logic={this.logic} />;
  }
}
