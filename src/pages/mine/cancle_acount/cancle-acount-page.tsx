// The first page of the account cancellation: the warning that it cannot be undone.
import './cancle-acount.css';
import type { PageObject } from '../../../kit/navigator';
import { Controllers } from '../../../kit/registry';
import { useRoute } from '../../../kit/route-context';
import { AppScreen } from '../../../widgets/app-screen';
import { appRoutes } from '../../routes';
import { CancleAccountNextStepLogic, CancleAcountLogic } from './cancle-acount-logic';
import { canOpenFrom } from './opening';

function CancleAcountView() {
  const route = useRoute();
  return (
    <AppScreen title="注销账号" testId="cancle-acount-page">
      <div className="ca-page">
        <div className="ca-ask">您确定要注销吗？</div>
        <div className="ca-bold">{'注销帐号是不可恢复的操作。\n注销后您将无法再以该账号登录和使用Wandelo相关产品。'}</div>
        <div className="ca-bold">即使使用相同的手机号码再次注册，亦无法找回该账号发布或绑定的任何内容和信息。</div>
        <div className="ca-light">如Wandelo帐号下的信息对您来说十分重要，建议您自行备份该账号相关的信息和数据。</div>
        <div className="ca-bottom">
          <button
            type="button"
            className="ca-button"
            data-testid="cancle-acount-next"
            onClick={() => {
              if (canOpenFrom(route)) void appRoutes.push('cancleAccountNextStep');
            }}
          >
            下一步
          </button>
        </div>
      </div>
    </AppScreen>
  );
}

/**
 * The warning page. It registers its own controller and the next page's, so the tick of the next
 * page lives as long as this page.
 */
export class CancleAcountPage implements PageObject {
  readonly logic: CancleAcountLogic;

  constructor() {
    this.logic = Controllers.put(new CancleAcountLogic());
    Controllers.put(new CancleAccountNextStepLogic());
  }

  build() {
    return <CancleAcountView />;
  }
}
