import type { RouterContext } from '@/navigation/app-router';
import type { MediaFileSystem, PlatformFile } from '@/platform/media-files';
import type { PickSource } from '@/platform/media-files-picker';
import { useDialogClose } from '@/presentation/dialogs/dialog-host';
import { showCommonDialog } from '@/presentation/dialogs/show-common-dialog';
import { Strings } from '@/resources/strings';
import { FileExtention } from './file-extention';
import { FlowStrings } from './flow-strings';
import { ImageSourceType } from './image-source-type';
import type { MediaPickPlatform } from './media-pick-platform';
import './flows.css';

/** The file-name extensions the audio picker offers on iOS, where it has no audio file type. */
export const IOS_AUDIO_EXTENSIONS: readonly string[] = ['mp3', 'aac', 'ogg', 'wav', 'alac', 'vbr', 'm4a'];

/** Closes the on-screen keyboard before a dialog or picker covers the page. */
function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function SourceDialog({ title }: { readonly title: string }) {
  const close = useDialogClose();
  return (
    <div className="flows-source-dialog">
      <h2 className="orv-dialog-title">{title}</h2>
      <button type="button" className="flows-source-option" onClick={() => close(ImageSourceType.camera)}>
        {FlowStrings.camera}
      </button>
      <button type="button" className="flows-source-option" onClick={() => close(ImageSourceType.gallery)}>
        {FlowStrings.gallery}
      </button>
      <button type="button" className="orv-dialog-button orv-outlined" onClick={() => close(undefined)}>
        {Strings.cancel}
      </button>
    </div>
  );
}

/** "Camera" or "Gallery"; nothing when the dialog is dismissed. */
export function _showChooseSourceTypeDialog(
  context: RouterContext,
  title: string,
): Promise<ImageSourceType | undefined> {
  return showCommonDialog<ImageSourceType>(context, <SourceDialog title={title} />);
}

/** The dialog's answer as the picker's source. */
export async function _getImageSource(context: RouterContext, title: string): Promise<PickSource | undefined> {
  const answer = await _showChooseSourceTypeDialog(context, title);
  if (answer === ImageSourceType.camera) return 'camera';
  if (answer === ImageSourceType.gallery) return 'gallery';
  return undefined;
}

export function _cropImage(platform: MediaPickPlatform, file: PlatformFile): Promise<PlatformFile | undefined> {
  return platform.cropper.crop(file);
}

/**
 * Moves a picked file into the temporary directory as "leads_" + its name and deletes the
 * source. A name already taken there (cameras reuse names like "image.jpg") gets a counter
 * before its extension, so a file still waiting for its upload is never overwritten.
 */
export async function _moveFileToCache(
  files: MediaFileSystem,
  file: PlatformFile | undefined,
): Promise<PlatformFile | undefined> {
  if (file === undefined) return undefined;
  const { temporaryDirectory, separator } = files;
  const name = `leads_${FileExtention.name(file, separator)}`;
  let target = `${temporaryDirectory}${separator}${name}`;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 'leads_'.length ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; target !== file.path && (await files.exists(target)); n++) {
    target = `${temporaryDirectory}${separator}${stem}-${n}${ext}`;
  }
  const copy = await files.copy(file, target);
  if (file.path !== target) await files.delete(file.path);
  return copy;
}

/** "Choose image", camera or gallery, crop, move; nothing when the user gives up on the way. */
export async function pickPhoto(
  context: RouterContext,
  platform: MediaPickPlatform,
): Promise<PlatformFile | undefined> {
  dropFocus();
  const source = await _getImageSource(context, FlowStrings.chooseImage);
  if (source === undefined) return undefined;
  const picked = await platform.picker.pickImage(source);
  if (picked === undefined) return undefined;
  const cropped = await _cropImage(platform, picked);
  if (cropped === undefined) return undefined;
  return _moveFileToCache(platform.files, cropped);
}

/** "Choose video", camera or gallery, move (no crop). */
export async function pickVideo(
  context: RouterContext,
  platform: MediaPickPlatform,
): Promise<PlatformFile | undefined> {
  dropFocus();
  const source = await _getImageSource(context, FlowStrings.chooseVideo);
  if (source === undefined) return undefined;
  const picked = await platform.picker.pickVideo(source);
  return _moveFileToCache(platform.files, picked);
}

/** One audio file from the file picker, moved; no dialog. */
export async function pickAudio(platform: MediaPickPlatform): Promise<PlatformFile | undefined> {
  const accept = platform.picker.isIos ? IOS_AUDIO_EXTENSIONS.map((ext) => `.${ext}`) : ['audio/*'];
  const picked = await platform.picker.pickFile(accept);
  if (picked === undefined) return undefined;
  if (!picked.path) throw new Error('The picked audio file has no path');
  return _moveFileToCache(platform.files, picked);
}
