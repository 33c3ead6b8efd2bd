// A page for the end-to-end checks of the dialog kit and the in-app browser: each button opens
// one of the app's dialogs through the real navigator, and what the dialogs hand back is listed.
// Built and served by e2e/dialogs.spec.ts only; it is not part of the app.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { KitRoot } from '../src/kit/kit-root';
import { appNavigator } from '../src/kit/navigator';
import { platform } from '../src/platform';
import { AppApi } from '../src/util/app-api';
import { AlertImgWidget } from '../src/widgets/alert-img-widget';
import { AlertWidget } from '../src/widgets/alert-widget';
import { AppBottomList, AppBottomListItem } from '../src/widgets/app-bottom-list';
import { AppBrowser } from '../src/widgets/app-browser';
import { DialogWidget } from '../src/widgets/dialog-widget';
import { LogoutDialogWidget } from '../src/widgets/logout-dialog-widget';
import { RoundCheckBox } from '../src/widgets/round-check-box';
import { TextFieldDialogWidget } from '../src/widgets/text-field-dialog-widget';

/**
 * What the page shows lives here: `log` collects a line for each result handed back, and `ticked`
 * is the value the tick box displays. Both are observable, so a change made in a callback redraws
 * the gallery without any local component state.
 */
const state = makeAutoObservable({ log: [] as string[], ticked: false });
/**
 * Lines are appended and never cleared, so the log keeps the order of the callbacks for as long as
 * the page is loaded.
 */
const note = (line: string) => state.log.push(line);

/**
 * Returns a click handler, so building the button table opens nothing. The widget is constructed
 * inside the factory, which is handed over unevaluated; `duration` accepts just the two values 105
 * and 125.
 */
const dialog = (factory: () => { build(): React.ReactNode }, duration: 105 | 125) => () => void appNavigator.showDialog(factory, { duration });

/**
 * The first string is both the button's label and its `data-open` value, which a test uses to find
 * it, so names must be unique. Log lines start with a matching prefix, such as `delete:确定`, to
 * tell which entry produced them.
 */
const buttons: [string, () => void][] = [
  [
    'privacy',
    dialog(
      () =>
        new DialogWidget({
          title: '温馨提示',
          message: '欢迎使用Wandelo！请你阅读并同意《用户协议》和《隐私条款》，了解我们如何收集和使用你的信息。',
          sureText: '同意',
          cancelText: '不同意',
          // Only the confirm side is recorded; this entry passes no handler for "不同意", so
          // declining adds no line.
          onSure: () => note('privacy:同意'),
        }),
      125,
    ),
  ],
  ['single', dialog(() => new DialogWidget({ title: '收不到验证码?', message: '1. 请检查手机号是否正确\n2. 请检查短信是否被拦截\n3. 稍等片刻后重新获取', sureText: '', cancelText: '', singleButton: true, onSure: () => note('single:确定') }), 105)],
  ['alert', dialog(() => new AlertWidget({ title: 'Wandelo没有使用相册的权限', message: '是否前往系统设置页打开权限', sureText: '去设置', onSure: () => note('alert:去设置') }), 125)],
  ['location', dialog(() => new AlertImgWidget('去开启', () => note('location:去开启'), 'assets/icons/setting/icon_permission_location.svg', '开启后可以根据照片位置自动记录你的足迹', '开启定位权限'), 125)],
  ['logout', dialog(() => new LogoutDialogWidget({ title: '确定退出登陆吗？', onSure: () => note('logout:确定') }), 105)],
  ['delete', dialog(() => new LogoutDialogWidget({ title: '确认要删除吗', message: '删除后这条记录将无法恢复', sureColor: 0xfff44336, onSure: () => note('delete:确定') }), 105)],
  ['nickname', dialog(() => new TextFieldDialogWidget({ title: '修改昵称', text: '旅行者', onSure: (t) => note(`nickname:${t}`) }), 105)],
  ['sheet', () => void AppBottomList.show(['编辑内容', '查看地点', new AppBottomListItem('删除记录', 0xffff7272)], (t) => note(`sheet:${t}`))],
  ['signed-in', () => (AppApi.headersJson = JSON.stringify({ 'content-type': 'application/json; charset=utf-8', Authorization: 'Bearer u-e2e', x_u_pid: '', 'x-cookie-id': 'c1', 'x-ua-device': 'android', 'x-c-version': '1.0.0' }))],
  ['foreign', () => void appNavigator.push(() => new AppBrowser('https://other.example.com/page', '外部页面'))],
  // a page of the service's origin that moves on to another site inside the web view
  ['hop', () => void appNavigator.push(() => new AppBrowser(`${location.origin}/__dialogs/hop.html`, '跳转'))],
];

/**
 * `observer` tracks the reads of `state.log` and `state.ticked` made while rendering. Without it
 * the callbacks would still change the state, but the page would keep showing the old text and
 * tick.
 */
const Gallery = observer(function Gallery() {
  return (
    <div style={{ padding: 16, display: 'flex', flexWrap: 'wrap', gap: 8, alignContent: 'flex-start' }}>
      {buttons.map(([name, open]) => (
        <button key={name} type="button" data-open={name} onClick={open} style={{ padding: '6px 10px' }}>
          {name}
        </button>
      ))}
      <label style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <RoundCheckBox value={state.ticked} onChanged={(v) => (state.ticked = v)} />
        <span data-testid="ticked">{String(state.ticked)}</span>
      </label>
      <pre data-testid="log" style={{ width: '100%' }}>
        {state.log.join('\n')}
      </pre>
    </div>
  );
});

// Connects the platform's back action to the navigator; without this line a system back would not
// reach the routes opened from this page.
platform.back.listen(() => appNavigator.systemBack());
// The gallery is put in place as the root route before the kit is rendered, and the dialogs and
// browser pages open over it.
void appNavigator.replaceAll(() => ({ build: () => <Gallery /> }));
createRoot(document.getElementById('root')!).render(<KitRoot title="dialogs" />);
