import type { FileStoreCapability, LocalFile } from '../file-store/types';
import type { ImagePickerCapability, ImageSource, PickImageOptions } from './types';

/** What the fake picker does on its next uses: hand back a photo, or the user cancels. */
export type FakePickAnswer = { photo: Uint8Array; name?: string } | 'cancel';

/**
 * Hands back queued answers (a cancel when the queue is empty). A photo is written into the fake
 * file store's temporary directory, as the real picker does.
 */
export class FakeImagePicker implements ImagePickerCapability {
  readonly calls: PickImageOptions[] = [];
  private readonly queue: FakePickAnswer[] = [];
  private serial = 0;

  constructor(private readonly files: () => FileStoreCapability) {}

  /** Queues the next answer; a photo defaults to a small JPEG-looking file. */
  next(answer: FakePickAnswer | 'photo'): void {
    this.queue.push(answer === 'photo' ? { photo: Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]) } : answer);
  }

  /** Sources asked for, in order. */
  get sources(): ImageSource[] {
    return this.calls.map((c) => c.source);
  }

  reset(): void {
    this.calls.length = 0;
    this.queue.length = 0;
  }

  async pickImage(options: PickImageOptions): Promise<LocalFile | null> {
    this.calls.push({ ...options });
    const answer = this.queue.shift() ?? 'cancel';
    if (answer === 'cancel') return null;
    const path = `/tmp/${answer.name ?? `image_picker_${++this.serial}.jpg`}`;
    await this.files().write(path, answer.photo);
    return { path };
  }
}
