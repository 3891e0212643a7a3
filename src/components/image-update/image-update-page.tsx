import { usePageState } from '../../platform/state/page_state';
import { useStore } from '../../platform/state/store';
import { STOCK_PICTURE } from '../../resource/pictures';
import { _HeadImageUploadPageState, type HeadImageUploadPageProps } from './image-update-page_state';
import './image-update-page.css';

/** The customer's photo in a circle, with "编辑图片" under it to take or choose a new one. */
export function HeadImageUploadPage(props: HeadImageUploadPageProps) {
  const state = useStore(usePageState(() => new _HeadImageUploadPageState(), props));
  const { imageData, imageKind } = state;
  let picture: string;
  let fit: 'cover' | 'scale-down' = 'cover';
  if (imageData === null) {
    picture = STOCK_PICTURE;
    fit = 'scale-down';
  } else {
    picture = imageKind === 'http' ? imageData : `data:image/jpeg;base64,${imageData}`;
  }
  return (
    <div className="head-image">
      <div className="head-image-box" role="img" aria-label="头像">
        <img className="head-image-picture" src={picture} alt="" style={{ objectFit: fit }} />
      </div>
      <button type="button" className="head-image-edit vn-tap-area" onClick={() => state.imgShowModal()}>
        编辑图片
      </button>
    </div>
  );
}
