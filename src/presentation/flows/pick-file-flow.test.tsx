/*
 * Exercises the photo, video and audio pick flows, and the file move they end in, against scripted
 * pickers and an in-memory file system. A photo or video test starts its flow without awaiting it,
 * answers the source dialog through the shared dialogStack, and only then awaits the result;
 * awaiting first would hang, because the flow itself waits for that answer. The `asked` log proves
 * which device calls ran and in what order, and the file map proves what is left in storage.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/navigation/app-router';
import type { PlatformFile } from '@/platform/media-files';
import { MemoryMediaFileSystem } from '@/platform/media-files-memory';
import { type MediaPicker, type PickSource, pickedPath } from '@/platform/media-files-picker';
import { DialogHost } from '@/presentation/dialogs/dialog-host';
import { dialogStack } from '@/presentation/dialogs/dialog-stack';
import { ImageSourceType } from './image-source-type';
import type { MediaPickPlatform } from './media-pick-platform';
import { _moveFileToCache, IOS_AUDIO_EXTENSIONS, pickAudio, pickPhoto, pickVideo } from './pick-file-flow';

/**
 * The bytes default to the name, so files with different names differ in content too. The blob
 * travels with the file; nothing is put into the in-memory file system here.
 */
const picked = (name: string, bytes = name): PlatformFile => ({ path: pickedPath(name), blob: new Blob([bytes]) });

/** Pickers and a cropper that answer from a script and remember what they were asked. */
function devices(answer: { file?: PlatformFile; crop?: 'keep' | 'cancel'; ios?: boolean } = {}) {
  const files = new MemoryMediaFileSystem();
  const asked: string[] = [];
  // Counts per `devices()` call, so the first crop of a test is image_cropper_1.jpg whatever ran
  // before it.
  let crops = 0;
  const pick = async (what: string) => {
    // Logged before the answer is given, so a cancelled pick still leaves its entry in `asked`.
    asked.push(what);
    return answer.file;
  };
  const picker: MediaPicker = {
    isIos: answer.ios ?? false,
    pickImage: (source: PickSource) => pick(`image:${source}`),
    pickVideo: (source: PickSource) => pick(`video:${source}`),
    pickFile: (accept) => pick(`file:${accept.join(',')}`),
  };
  const platform: MediaPickPlatform = {
    picker,
    files,
    cropper: {
      // Like the real cropper: the cropped picture is a new file in the temporary directory.
      async crop(file) {
        asked.push(`crop:${file.path}`);
        // Leaves before the write, so a cancelled crop adds no file, though the log already holds
        // the request.
        if (answer.crop === 'cancel') return undefined;
        return files.write(`/tmp/image_cropper_${++crops}.jpg`, new Blob(['cropped']));
      },
    },
  };
  return { platform, files, asked };
}

/** Answers the open source dialog (after checking what it offers); `undefined` taps outside. */
async function answerSourceDialog(title: string, answer: ImageSourceType | undefined): Promise<void> {
  // The flow asks for its dialog before it first has to wait, so one microtask turn is enough and
  // no timer is needed.
  await Promise.resolve();
  const html = renderToStaticMarkup(<DialogHost />);
  expect(html).toContain(title);
  // Compares the labels in order, so a missing, extra or moved button fails every test that goes
  // through this dialog.
  expect([...html.matchAll(/<button[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(['Camera', 'Gallery', 'Cancel']);
  const entry = dialogStack.entries.at(-1);
  if (!entry) throw new Error('no dialog');
  // Completes the promise the flow is waiting on; undefined takes the same path as a dismissal.
  dialogStack.close(entry.id, answer);
}

const text = (blob: Blob | undefined) => blob?.text();

// The stack outlives a single test, so a dialog left open by a failed one would show up in the
// next test's markup.
afterEach(() => {
  for (const entry of dialogStack.entries) dialogStack.close(entry.id);
});

describe('pickPhoto', () => {
  it.each([
    [ImageSourceType.gallery, 'image:gallery'],
    [ImageSourceType.camera, 'image:camera'],
  ])(
    'from %s: crops, then moves the cropped file in as "leads_" + its name and deletes the crop',
    async (source, ask) => {
      const { platform, files, asked } = devices({ file: picked('IMG_1.HEIC') });
      const result = pickPhoto(appRouter.context, platform);
      await answerSourceDialog('Choose image', source);
      const file = await result;
      expect(asked).toEqual([ask, 'crop:picker:/IMG_1.HEIC']);
      // The name comes from the crop, not the pick: /tmp/image_cropper_1.jpg gives the last
      // segment image_cropper_1.jpg, which becomes leads_image_cropper_1.jpg.
      expect(file?.path).toBe('/tmp/leads_image_cropper_1.jpg');
      // A single remaining key shows that the crop's own file was deleted after the copy.
      expect([...files.files.keys()]).toEqual(['/tmp/leads_image_cropper_1.jpg']);
      expect(await text(files.files.get('/tmp/leads_image_cropper_1.jpg'))).toBe('cropped');
    },
  );

  // Each row gives up one step later, and the expected log ends at that step: no device call, then
  // the pick alone, then pick and crop.
  it.each([
    ['the source dialog is dismissed', { file: picked('a.jpg') }, undefined, []],
    ['the picker is cancelled', {}, ImageSourceType.gallery, ['image:gallery']],
    [
      'the crop is cancelled',
      { file: picked('a.jpg'), crop: 'cancel' as const },
      ImageSourceType.camera,
      ['image:camera', 'crop:picker:/a.jpg'],
    ],
  ])('ends with nothing and leaves no file when %s', async (_, answer, source, expectedAsks) => {
    const { platform, files, asked } = devices(answer);
    const result = pickPhoto(appRouter.context, platform);
    await answerSourceDialog('Choose image', source);
    expect(await result).toBeUndefined();
    expect(asked).toEqual(expectedAsks);
    expect(files.files.size).toBe(0);
  });
});

describe('pickVideo', () => {
  it('moves the picked video without cropping', async () => {
    const { platform, files, asked } = devices({ file: picked('clip.mp4', 'video bytes') });
    const result = pickVideo(appRouter.context, platform);
    await answerSourceDialog('Choose video', ImageSourceType.camera);
    expect((await result)?.path).toBe('/tmp/leads_clip.mp4');
    expect(asked).toEqual(['video:camera']);
    expect(await text(files.files.get('/tmp/leads_clip.mp4'))).toBe('video bytes');
  });
});

describe('pickAudio', () => {
  // The expected text is built from the constant itself, giving ".mp3,.aac," and so on; the
  // literal list is pinned by the separate test below.
  it.each([
    [true, `file:${IOS_AUDIO_EXTENSIONS.map((e) => `.${e}`).join(',')}`],
    [false, 'file:audio/*'],
  ])('on iOS %s asks the file picker for %s, without a dialog', async (ios, ask) => {
    const { platform, asked } = devices({ file: picked('memo.m4a'), ios });
    expect((await pickAudio(platform))?.path).toBe('/tmp/leads_memo.m4a');
    expect(asked).toEqual([ask]);
    expect(dialogStack.entries).toEqual([]);
  });

  it('offers exactly the seven audio extensions on iOS', () => {
    expect(IOS_AUDIO_EXTENSIONS).toEqual(['mp3', 'aac', 'ogg', 'wav', 'alac', 'vbr', 'm4a']);
  });
});

describe('_moveFileToCache', () => {
  it('never overwrites a file still waiting for its upload: a taken name gets a counter', async () => {
    const files = new MemoryMediaFileSystem();
    // Awaited one after another because each name depends on what the earlier moves left. In
    // "leads_image.jpg" the last dot is at index 11, past the six-character prefix, so the stem is
    // "leads_image" and the counter goes before ".jpg". The third move finds the plain name and
    // "-2" taken and settles on "-3".
    const first = await _moveFileToCache(files, picked('image.jpg', 'first'));
    const second = await _moveFileToCache(files, picked('image.jpg', 'second'));
    const third = await _moveFileToCache(files, picked('image.jpg', 'third'));
    expect([first?.path, second?.path, third?.path]).toEqual([
      '/tmp/leads_image.jpg',
      '/tmp/leads_image-2.jpg',
      '/tmp/leads_image-3.jpg',
    ]);
    expect(await text(files.files.get('/tmp/leads_image.jpg'))).toBe('first');
  });

  it('deletes a source inside the app storage and completes with nothing for no file', async () => {
    const files = new MemoryMediaFileSystem();
    // The source sits in a subfolder, but only its last segment is kept, so the target lands
    // directly in /tmp.
    const source = await files.write('/tmp/picked/v.mov', new Blob(['v']));
    expect((await _moveFileToCache(files, { path: source.path }))?.path).toBe('/tmp/leads_v.mov');
    expect([...files.files.keys()]).toEqual(['/tmp/leads_v.mov']);
    expect(await _moveFileToCache(files, undefined)).toBeUndefined();
  });
});
