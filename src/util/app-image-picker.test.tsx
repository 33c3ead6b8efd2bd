/*
 * Drives both image sheets through the rendered navigator, with fakes for permissions, camera,
 * gallery, cropper, files and device. A test sets the fakes, opens a sheet, taps an option, lets
 * the pending promises finish and then checks what the callback received and which platform
 * services were asked. The avatar sheet leads through permission, picking and cropping, while the
 * record photo sheet stops at the camera photo or hands back an empty path. The fakes and the app
 * navigator are shared, so they are put back to a known state around each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { fakePlatform } from '../platform';
import type { LocalFile } from '../platform/file-store/types';
import type { PermissionStatus } from '../platform/permissions/types';
import { AppImagePicker, AppNoteImagePicker, MSG_NO_CAMERA_PERMISSION, MSG_SIMULATOR_CAMERA } from './app-image-picker';

const fake = fakePlatform();
/**
 * The two byte arrays differ, so a test can tell the cropped file from the photo that was picked.
 */
const PHOTO = Uint8Array.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
const CROPPED = Uint8Array.from([0xff, 0xd8, 9, 9, 0xff, 0xd9]);

beforeEach(() => {
  fake.permissions.reset();
  fake.imagePicker.reset();
  fake.cropper.reset();
  fake.cropper.output = CROPPED;
  fake.fileStore.reset();
  // Android is the starting point because takeCameraPhoto asks for device information only on iOS.
  fake.kind.kind = 'android';
  fake.device.info = { ...fake.device.info, isPhysicalDevice: true };
  // With a single page at the bottom of the stack, a top route of kind "page" later means that the
  // sheet has closed.
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>页面</p> })));
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  // The loop walks a copy, so dropping routes cannot disturb the iteration. Without this step,
  // closed routes still leaving would carry over into the next test, since the navigator outlives
  // the rendered view.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

/** The sheet on top of the navigator. */
function sheet(): HTMLElement {
  // A closed sheet can still be in the DOM while it leaves, so the last match is taken as the
  // current one.
  const all = screen.getAllByTestId('image-sheet');
  return all[all.length - 1];
}

function tap(text: string): void {
  act(() => fireEvent.click(within(sheet()).getByText(text)));
}

/** Lets the camera, picker and crop steps (all promises) run to their end. */
async function settle(): Promise<void> {
  // Each pass flushes queued promise callbacks and the renders they cause. The chain from
  // permission to crop and file removal has several awaits, so one pass would not be enough.
  for (let i = 0; i < 20; i++) await act(async () => {});
}

/**
 * One path through the avatar sheet. Fields left out keep the state set in beforeEach, in which
 * permissions are granted and the crop is confirmed. The picker and requested lists are compared
 * exactly, so an extra request fails the row.
 */
interface Road {
  name: string;
  option: '拍照' | '相册';
  camera?: PermissionStatus;
  photos?: PermissionStatus;
  ios?: 'simulator';
  pick?: 'photo' | 'cancel';
  crop?: 'confirm' | 'cancel';
  /** 'cropped' | 'none' | a message text */
  expected: 'cropped' | 'none' | string;
  picker: Array<'camera' | 'gallery'>;
  requested: string[];
}

describe('avatar sheet', () => {
  it('shows the two options above 取消 and closes on 取消 or the barrier without calling back', () => {
    const callback = vi.fn();
    act(() => new AppImagePicker().showSheet(null, callback, 'https://img.example.com/a.jpg'));
    expect(within(sheet()).getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['拍照', '相册', '取消']);
    tap('取消');
    expect(appNavigator.top!.kind).toBe('page');

    act(() => new AppImagePicker().showSheet(null, callback, null));
    // The lookup is limited to the top route's layer, so the click cannot land on the barrier of
    // the first sheet if that one is still leaving.
    const layer = document.querySelector(`[data-route-id="${appNavigator.top!.id}"]`)!;
    act(() => fireEvent.click(layer.querySelector('[data-testid="kit-barrier"]')!));
    expect(appNavigator.top!.kind).toBe('page');
    expect(callback).not.toHaveBeenCalled();
    expect(fake.permissions.requested).toEqual([]);
  });

  const roads: Road[] = [
    { name: 'camera photo, crop confirmed', option: '拍照', pick: 'photo', expected: 'cropped', picker: ['camera'], requested: ['camera'] },
    { name: 'gallery photo, crop confirmed', option: '相册', pick: 'photo', expected: 'cropped', picker: ['gallery'], requested: ['photos'] },
    { name: 'camera refused for good', option: '拍照', camera: 'permanentlyDenied', expected: MSG_NO_CAMERA_PERMISSION, picker: [], requested: ['camera'] },
    { name: 'camera restricted', option: '拍照', camera: 'restricted', expected: MSG_NO_CAMERA_PERMISSION, picker: [], requested: ['camera'] },
    { name: 'iOS simulator: no request at all', option: '拍照', ios: 'simulator', expected: MSG_SIMULATOR_CAMERA, picker: [], requested: [] },
    { name: 'photos refused: silent', option: '相册', photos: 'denied', expected: 'none', picker: [], requested: ['photos'] },
    { name: 'photos limited: silent', option: '相册', photos: 'limited', expected: 'none', picker: [], requested: ['photos'] },
    { name: 'camera cancelled', option: '拍照', pick: 'cancel', expected: 'none', picker: ['camera'], requested: ['camera'] },
    { name: 'gallery cancelled', option: '相册', pick: 'cancel', expected: 'none', picker: ['gallery'], requested: ['photos'] },
    { name: 'crop cancelled', option: '相册', pick: 'photo', crop: 'cancel', expected: 'none', picker: ['gallery'], requested: ['photos'] },
  ];

  it.each(roads)('$name', async (road) => {
    if (road.camera) fake.permissions.set('camera', road.camera);
    if (road.photos) fake.permissions.set('photos', road.photos);
    // Both settings are needed for the simulator road: the platform must be iOS and the device not
    // physical. The method then returns its message before asking for the camera permission.
    if (road.ios) {
      fake.kind.kind = 'ios';
      fake.device.info = { ...fake.device.info, isPhysicalDevice: false };
    }
    // The answer is queued before the tap, because the picker is reached while the promises
    // settle.
    if (road.pick) fake.imagePicker.next(road.pick === 'photo' ? { photo: PHOTO, name: 'picked.jpg' } : 'cancel');
    if (road.crop) fake.cropper.answer = road.crop;
    const callback = vi.fn();

    act(() => new AppImagePicker().showSheet(null, callback, null));
    tap(road.option);
    // The sheet is gone before the camera, gallery or crop screen comes up.
    expect(appNavigator.top!.kind).toBe('page');
    await settle();

    expect(fake.imagePicker.sources).toEqual(road.picker);
    expect(fake.permissions.requested).toEqual(road.requested);
    if (road.expected === 'none') {
      expect(callback).not.toHaveBeenCalled();
    } else if (road.expected === 'cropped') {
      // The cropped file must arrive exactly once, and its bytes must be those of the cropper, not
      // those of the photo.
      expect(callback).toHaveBeenCalledTimes(1);
      const file = callback.mock.calls[0][0] as LocalFile;
      expect(fake.fileStore.bytes(file.path)).toEqual(CROPPED);
      expect(fake.cropper.calls.map((c) => c.sourcePath)).toEqual(['/tmp/picked.jpg']);
    } else {
      // A text answer goes straight to the callback and ends the run, so the cropper must have no
      // calls.
      expect(callback.mock.calls).toEqual([[road.expected]]);
      expect(fake.cropper.calls).toEqual([]);
    }
  });

  it('asks the crop screen for a 1:1 circular JPEG at quality 90 with the app\'s texts', async () => {
    fake.imagePicker.next('photo');
    act(() => new AppImagePicker().showSheet(null, () => {}, null));
    tap('相册');
    await settle();
    const [o] = fake.cropper.calls;
    expect(o).toMatchObject({
      aspectRatio: { x: 1, y: 1 },
      cropStyle: 'circle',
      compressFormat: 'jpg',
      compressQuality: 90,
      aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
      android: { toolbarTitle: '编辑图片', toolbarColor: 0xffff5722, toolbarWidgetColor: 0xffffffff, lockAspectRatio: false },
      ios: { title: '编辑图片', doneButtonTitle: '确认', cancelButtonTitle: '取消', minimumAspectRatio: 1, aspectRatioLockEnabled: false },
    });
    // toMatchObject ignores extra keys, so the absence of a size limit needs checks of its own.
    expect(o.maxWidth).toBeUndefined();
    expect(o.maxHeight).toBeUndefined();
  });

  it('while the crop screen is up, the system back action leaves the pages beneath alone', async () => {
    let answer: (file: LocalFile | null) => void = () => {};
    // The crop promise stays open until the test calls answer, which keeps the crop screen up
    // while the back action is tried.
    vi.spyOn(fake.cropper, 'cropImage').mockImplementation(() => new Promise((r) => (answer = r)));
    fake.imagePicker.next('photo');
    const callback = vi.fn();
    act(() => void appNavigator.push(() => ({ build: () => <p>头像页</p> })));
    act(() => new AppImagePicker().showSheet(null, callback, null));
    tap('相册');
    await settle();
    // This count includes the guard route that cropImage pushes. The guard blocks system back;
    // without it, the back action would reach the page beneath.
    const stack = appNavigator.routes.length;
    act(() => void appNavigator.systemBack());
    expect(appNavigator.routes.length).toBe(stack);
    act(() => answer(null));
    await settle();
    // Seeing this page on top again shows that the guard was removed once the crop ended, even
    // though the answer was null.
    expect(appNavigator.top!.page.build()).toEqual(<p>头像页</p>);
    expect(callback).not.toHaveBeenCalled();
  });

  // takeCameraPhoto catches the rejected request and returns the same message as for a refusal, so
  // the user gets an answer either way.
  it('a failing permission request reads as refused, not as an unhandled error', async () => {
    fake.permissions.failing.add('camera');
    const callback = vi.fn();
    act(() => new AppImagePicker().showSheet(null, callback, null));
    tap('拍照');
    await settle();
    expect(callback.mock.calls).toEqual([[MSG_NO_CAMERA_PERMISSION]]);
  });
});

describe('record photo sheet', () => {
  it('"相册" calls back at once with an empty-path file, whatever the permissions, asking for none', () => {
    fake.permissions.set('photos', 'permanentlyDenied');
    fake.permissions.set('camera', 'permanentlyDenied');
    const callback = vi.fn();
    act(() => new AppNoteImagePicker().showSheet(null, callback));
    tap('相册');
    // There is no settle before this check because the album branch calls back synchronously,
    // within the tap itself. The empty path tells the caller to open its own picker.
    expect(callback.mock.calls).toEqual([[{ path: '' }, '相册']]);
    expect(fake.permissions.requested).toEqual([]);
    expect(fake.imagePicker.calls).toEqual([]);
  });

  it.each([
    { name: 'a camera photo arrives uncropped', camera: 'granted' as const, physical: true, kind: 'android' as const, pick: true, expected: 'photo' },
    { name: 'refused camera gives the message', camera: 'denied' as const, physical: true, kind: 'android' as const, pick: false, expected: MSG_NO_CAMERA_PERMISSION },
    { name: 'iOS simulator gives the message', camera: 'granted' as const, physical: false, kind: 'ios' as const, pick: false, expected: MSG_SIMULATOR_CAMERA },
    { name: 'a real iOS phone takes the photo', camera: 'granted' as const, physical: true, kind: 'ios' as const, pick: true, expected: 'photo' },
  ])('"拍照": $name', async ({ camera, physical, kind, pick, expected }) => {
    fake.permissions.set('camera', camera);
    fake.kind.kind = kind;
    fake.device.info = { ...fake.device.info, isPhysicalDevice: physical };
    if (pick) fake.imagePicker.next({ photo: PHOTO, name: 'shot.jpg' });
    const callback = vi.fn();
    act(() => new AppNoteImagePicker().showSheet(null, callback));
    tap('拍照');
    await settle();
    // The path is the one the picker gave, since this sheet hands the camera photo on without
    // cropping.
    expect(callback.mock.calls).toEqual([[expected === 'photo' ? { path: '/tmp/shot.jpg' } : expected, '拍照']]);
    expect(fake.cropper.calls).toEqual([]);
    // Only the simulator row is not physical, and it returns before any permission request.
    expect(fake.permissions.requested).toEqual(physical ? ['camera'] : []);
  });

  it('"拍照" closes the keyboard first; a cancelled camera calls nothing', async () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    // The focused input stands in for an open keyboard. The blur runs before takePhoto is called,
    // so focus is already gone right after the tap.
    field.focus();
    const callback = vi.fn();
    act(() => new AppNoteImagePicker().showSheet(null, callback));
    tap('拍照');
    expect(document.activeElement).not.toBe(field);
    await settle();
    // The camera was really opened, so the silent callback comes from the missing photo and not
    // from an earlier refusal.
    expect(fake.imagePicker.sources).toEqual(['camera']);
    expect(callback).not.toHaveBeenCalled();
    field.remove();
  });
});
