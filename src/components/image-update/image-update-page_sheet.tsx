import type { ImageSource } from '../../platform/ui/image_picker';
import { type SheetRoute, sheetRoute } from '../../platform/ui/navigator';
import { loadSheetView } from '../../platform/ui/navigator_view';

// The sheet built here is drawn by a view the start-up does without: fetched with this code.
void loadSheetView().catch(() => undefined);

/** The bottom sheet offering the camera or the library; it has no cancel row. */
export function imageSourceSheet(onPick: (source: ImageSource) => void): SheetRoute {
  return sheetRoute(
    <div className="image-source-sheet">
      <button type="button" className="image-source-row" onClick={() => onPick('camera')}>
        相机拍照
      </button>
      <div className="image-source-band" />
      <button type="button" className="image-source-row" onClick={() => onPick('gallery')}>
        照片选择
      </button>
    </div>,
    {
      name: 'imageSource',
      bodyStyle: {
        height: 120,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        boxShadow: '0 -5px 10px rgba(0, 0, 0, 0.2)',
        overflow: 'hidden',
      },
    },
  );
}
