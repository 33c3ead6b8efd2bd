/*
 * Drives the album-import screen through a rendered navigator, with the album scan replaced by a
 * promise that the test settles by hand. The setup opens the page, whose controller starts a scan
 * step; once that step reaches the mock, `answer` is set and a test can deliver places. One test
 * follows ticks into the preview, back again and on to home, the other delivers an empty album.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { ArticleModel, ArticleResponseModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { LocationModel } from '../../models/location-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import { fakePlatform } from '../../platform';
import { fakeAsset } from '../../platform/photo-library/fake';
import { AppTracksApi } from '../../util/app-tracks-api';
import { AutoRecordAlumHelper } from '../../util/support/auto-record-alum-helper';
import { PhotoManagerLocationResponse, ZqPhotoManager } from '../../util/support/zq-photo-manager';
import { stubName, stubRoutes } from '../../test/route-stubs';
import { FootprintDetailsPagePage } from '../map/footprint-details-page';
import { installRoutes, page } from '../routes';
import { GuideLoadingPhotoPage } from './guide-loading-photo-page';

/**
 * Each inner array of `ids` is one day: [['a', 'b'], ['c']] gives the days 2023-11-10 with two
 * photos and 2023-11-11 with one.
 */
function place(name: string, ids: string[][]): LocationModel {
  return new LocationModel({
    placeId: name,
    placeInfo: new PlaceInfoModel({ placeName: name, city: '杭州市', latitude: '30.25', longitude: '120.15' }),
    articleInfo: new ArticleResponseModel({
      data: ids.map(
        (dayIds, i) =>
          new ArticleModel({
            articleId: `2023-11-1${i}`,
            imgInfo: dayIds.map((id) => {
              const p = new ImageInfoModel({ assetEntityId: id, createDtSecond: 1_700_000_000 });
              p.assetEntity = fakeAsset(id);
              // The bytes must not be empty, or the cell would make no image address.
              p.thumbBytes = new Uint8Array([0xff, 0xd8]);
              return p;
            }),
          }),
      ),
    }),
  });
}

/**
 * Undefined until a scan is asked for; a later scan replaces it, so it settles the latest one.
 */
let answer: ((places: LocationModel[], finished: boolean) => Promise<void>) | undefined;

beforeEach(() => {
  answer = undefined;
  // On Android the controller would repeat its first step after a delay.
  fakePlatform().kind.kind = 'ios';
  // Without library access the step would leave for home and never ask for a scan.
  fakePlatform().photoLibrary.permission = 'authorized';
  vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
  vi.spyOn(ZqPhotoManager.instance, 'getLocationList').mockImplementation((_startId, options = {}) => {
    return new Promise<PhotoManagerLocationResponse>((resolve) => {
      answer = (places, finished) =>
        act(async () => {
          // The controller passes only `onPositions` and takes the places from the resolved value,
          // so this call does nothing for it.
          options.onSuccess?.(places, 'last', finished);
          resolve(Object.assign(new PhotoManagerLocationResponse(), { places, nextStartId: 'last', finished }));
          // Gives the code awaiting the promise a turn while still inside `act`.
          await Promise.resolve();
        });
    });
  });
  cleanup();
  // The preview is the real page, opened through the route table; home is a stand-in.
  installRoutes(stubRoutes({ footprintMap: page((a) => new FootprintDetailsPagePage(a.autoOpenDetails, a)) }));
  act(() => {
    // The spread walks a snapshot, so dropping routes cannot disturb the loop.
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
    void appNavigator.replaceAll(() => new GuideLoadingPhotoPage());
  });
  render(<NavigatorView />);
});

afterEach(cleanup);

const click = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Looked up afresh on each call, so a redrawn cell is found too.
 */
const photoCell = (id: string) => document.querySelector(`[data-testid="guide-photo"][data-asset-id="${id}"]`)!;

describe('album-import screen', () => {
  it('shows the places with their photos, counts ticks, previews them and goes home with the records started', async () => {
    expect(screen.getByText('正在读取相册内容')).toBeTruthy();
    // The step awaits the permission checks first, so the scan is not asked for at once.
    await waitFor(() => expect(answer).toBeDefined());
    await answer!([place('西湖', [['a', 'b'], ['c']]), place('外滩', [['d']])], false);

    expect(screen.getByText('看看自己去过的地方～')).toBeTruthy();
    expect(screen.getAllByTestId('guide-place-name').map((e) => e.textContent)).toEqual(['西湖', '外滩']);
    const sections = screen.getAllByTestId('guide-place');
    // Both days share one grid: 2 + 1 photos.
    expect(within(sections[0]).getAllByTestId('guide-photo')).toHaveLength(3);
    expect(screen.getByTestId('load-footer').textContent).toBe('上拉加载');
    expect(screen.queryByTestId('guide-next')).toBeNull();

    // A tap on the photo and a tap on its tick box both turn the tick over.
    click(photoCell('a'));
    // The box lies inside the cell, which has its own tap handler; if both acted, the tick would
    // turn over twice and end up off.
    click(within(photoCell('c') as HTMLElement).getByRole('checkbox'));
    click(photoCell('d'));
    expect(screen.getByTestId('guide-next').textContent).toBe('下一步（3）');
    expect(within(photoCell('c') as HTMLElement).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // Unticking d leaves a and c, hence 2.
    click(photoCell('d'));
    expect(screen.getByTestId('guide-next').textContent).toBe('下一步（2）');

    click(screen.getByTestId('guide-next'));
    const cards = await screen.findAllByTestId('footprint-card');
    // 外滩 has no ticked photo left, so the selection drops that place.
    expect(cards.map((c) => within(c).getByTestId('footprint-card-name').textContent)).toEqual(['西湖']);
    await waitFor(() => expect(document.querySelector('.fdp-page')!.getAttribute('data-selected-marker')).not.toBe(''));

    // Back returns to the import screen with its ticks.
    click(screen.getByTestId('fdp-back'));
    // The preview got copies of the photos, and the page on the stack kept its own ticked ones.
    expect(appNavigator.routes.map((r) => r.page.constructor)).toEqual([GuideLoadingPhotoPage]);
    click(screen.getByTestId('guide-next'));

    // Set before the tap that starts the upload, so the real one does not run.
    const upload = vi.spyOn(AutoRecordAlumHelper.prototype, 'uploadLocationList').mockResolvedValue();
    click(await screen.findByTestId('footprint-next'));
    expect(upload).toHaveBeenCalledTimes(1);
    const handed = upload.mock.calls[0][0];
    // Nested by place, day and photo: b was never ticked, and a and c stay in separate days.
    expect(handed.map((p) => p.articleInfo?.data?.map((d) => d.imgInfo?.map((i) => i.assetEntityId)))).toEqual([[['a'], ['c']]]);
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual(['home']);
  });

  it('an album without located photos shows the placeholder and no more to load', async () => {
    await waitFor(() => expect(answer).toBeDefined());
    // No places and finished: the screen leaves its loading view for the placeholder, and the
    // footer reports the end.
    await answer!([], true);
    expect(screen.getByText('当前还没有图片哦')).toBeTruthy();
    expect(screen.getByTestId('load-footer').textContent).toBe('没有更多了~');
  });
});
