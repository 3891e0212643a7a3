import { PageState } from '../../platform/state/page_state';
import { cancelPendingPick, ImageReadError, type ImageSource, pickImage } from '../../platform/ui/image_picker';
import { VNToast } from '../varnel_toast';
import { imageSourceSheet } from './image-update-page_sheet';

/** The picked picture is scaled down to fit within this square. */
export const PICKED_IMAGE_MAX_SIZE = 200;

export type ImageKind = 'http' | 'base64';

export interface HeadImageUploadPageProps {
  /** The profile's photo URL as the server sent it; absent for none. */
  photo: string | null;
  /** Given the base64 text of each newly picked picture. */
  onChange: (photo: string) => void;
}

export class _HeadImageUploadPageState extends PageState<HeadImageUploadPageProps> {
  /** What the box shows: a URL or base64 text, from the photo it was first given. */
  imageData: string | null = null;
  imageKind: ImageKind = 'base64';

  /** The photo is read once, at the start: a later change of the argument does not reach the box. */
  override initState(): void {
    const { photo } = this.widget;
    this.imageData = photo;
    this.imageKind = photo?.includes('https:/') ? 'http' : 'base64';
  }

  override dispose(): void {
    // A chooser the page never heard back from holds nothing once the page has gone.
    cancelPendingPick();
  }

  /** Offers the camera or the library; a tap beside the sheet closes it and picks nothing. */
  imgShowModal(): void {
    const navigator = this.context.navigator;
    const sheet = navigator.open(
      imageSourceSheet((source) => {
        navigator.remove(sheet.id);
        this.getImage(source);
      }),
    );
  }

  /** Takes one picture from `source`; a cancelled pick changes nothing, an unreadable file only says so. */
  getImage(source: ImageSource): void {
    pickImage({ source, maxWidth: PICKED_IMAGE_MAX_SIZE, maxHeight: PICKED_IMAGE_MAX_SIZE }).then(
      (picked) => {
        if (picked === null || !this.mounted) return;
        this.setState(() => {
          this.imageData = picked;
          this.imageKind = 'base64';
        });
        this.widget.onChange(picked);
      },
      (error: unknown) => {
        if (!this.mounted) return;
        VNToast.show(error instanceof ImageReadError ? '无法读取该图片' : '选择图片失败');
      },
    );
  }
}
