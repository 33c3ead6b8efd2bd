import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { designSize } from '../../kit/design-size';
import { AppLayout } from '../../base/app-layout';
import { AppLoadFooter, type LoadStatus } from './app-load-footer';
import { AppRefreshEmptyWidget } from './app-refresh-empty-widget';

afterEach(cleanup);

describe('list parts', () => {
  it.each([
    ['idle', '上拉加载'],
    ['canLoading', ''],
    ['loading', ''],
    ['failed', ''],
    ['noMore', ''],
  ] as [LoadStatus, string][])('the footer in the %s state reads "%s"', (status, text) => {
    const { getByTestId } = render(<AppLoadFooter status={status} />);
    expect(getByTestId('load-footer').textContent).toBe(text);
    expect(getByTestId('load-footer').style.height).toBe('60px');
  });

  it('the empty placeholder is the screen height less 210, picture above the hint-coloured text', () => {
    designSize.setLayout(375, 812);
    AppLayout.resetForTest();
    const { getByTestId } = render(<AppRefreshEmptyWidget image="assets/icons/tag/data_null_nolabel.svg" text="没有标签哟" />);
    const box = getByTestId('refresh-empty');
    expect(box.style.height).toBe('602px');
    expect(box.querySelector('img')!.getAttribute('data-asset')).toBe('assets/icons/tag/data_null_nolabel.svg');
    expect(box.textContent).toBe('没有标签哟');
    expect((box.lastElementChild as HTMLElement).style.color).toMatch(/^(#A6B3BB|rgb\(166, 179, 187\))$/i);
    designSize.setLayout(0, 0);
    AppLayout.resetForTest();
  });
});
