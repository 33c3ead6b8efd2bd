// A page for the journeys of the dialog kit and the in-app browser: each button opens one of the
// app's dialogs through the real navigator, and what the dialogs hand back is listed.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appNavigator, type PageObject } from '../../kit/navigator';
import { AppApi } from '../../util/app-api';
import { AlertImgWidget } from '../../widgets/alert-img-widget';
import { AlertWidget } from '../../widgets/alert-widget';
import { AppBottomList, AppBottomListItem } from '../../widgets/app-bottom-list';
import { AppBrowser } from '../../widgets/app-browser';
import { DialogWidget } from '../../widgets/dialog-widget';
import { LogoutDialogWidget } from '../../widgets/logout-dialog-widget';
import { RoundCheckBox } from '../../widgets/round-check-box';
import { TextFieldDialogWidget } from '../../widgets/text-field-dialog-widget';

/**
 * The dialogs' callbacks run outside rendering, so both fields are observable and are written
 * through actions; a new log line or a toggled box then redraws the gallery.
 */
class GalleryState {
  log: string[] = [];
  ticked = false;
  constructor() {
    makeObservable(this, { log: observable, ticked: observable, note: action, setTicked: action });
  }
  note(line: string): void {
    this.log.push(line);
  }
  setTicked(v: boolean): void {
    this.ticked = v;
  }
}

/**
 * Pairs of a name and a click handler. The name is the React key, the button's label and its
 * `data-open` value in one, so it has to be unique. Not every entry opens a dialog: `signed-in`
 * writes a set of request headers into `AppApi.headersJson` and leaves no log line, while
 * `foreign` and `hop` push a browser page.
 */
function buttons(state: GalleryState): [string, () => void][] {
  const note = (line: string) => state.note(line);
  // Returns a handler instead of opening at once, because the table is rebuilt on every render.
  // The factory is handed to the navigator uncalled, so the widget is built for an opening and not
  // for a render. The type admits just the two durations used below.
  const dialog = (factory: () => { build(): ReactNode }, duration: 105 | 125) => () => void appNavigator.showDialog(factory, { duration });
  return [
    [
      'privacy',
      dialog(
        () =>
          new DialogWidget({
            title: '温馨提示',
            message: '欢迎使用Wandelo！请你阅读并同意《用户协议》和《隐私条款》，了解我们如何收集和使用你的信息。',
            sureText: '同意',
            cancelText: '不同意',
            // Log lines have the form `name:answer`. Only the confirming answer is wired up here,
            // so declining adds nothing to the log.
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
}

/**
 * Reads `log` and `ticked` while rendering, which is what subscribes it to them. The check box
 * holds no value of its own here: a click goes through `setTicked` and comes back as `value`.
 */
const Gallery = observer(function Gallery({ state }: { state: GalleryState }) {
  return (
    <div data-testid="dialog-gallery" style={{ padding: 16, display: 'flex', flexWrap: 'wrap', gap: 8, alignContent: 'flex-start' }}>
      {buttons(state).map(([name, open]) => (
        <button key={name} type="button" data-open={name} onClick={open} style={{ padding: '6px 10px' }}>
          {name}
        </button>
      ))}
      <label style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <RoundCheckBox value={state.ticked} onChanged={(v) => state.setTicked(v)} />
        <span data-testid="ticked">{String(state.ticked)}</span>
      </label>
      <pre data-testid="log" style={{ width: '100%' }}>
        {state.log.join('\n')}
      </pre>
    </div>
  );
});

class GalleryPage implements PageObject {
  /**
   * Belongs to the page object, not to `build`, so the log survives when the page is built again.
   */
  readonly state = new GalleryState();
  build() {
    return <Gallery state={this.state} />;
  }
}

/**
 * A new page for each call, so the log starts empty and the box unticked.
 */
export default () => new GalleryPage();
