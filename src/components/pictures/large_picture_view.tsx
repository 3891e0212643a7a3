import { ImageViewer } from 'antd-mobile';
import { useRef } from 'react';
import { usePageContext } from '../../platform/ui/navigator_view';
import './large_picture.css';

export interface LargePictureProps {
  src: string;
  alt: string;
}

/**
 * The viewer fills the screen; pinching zooms. A tap closes it on its click, the last event of a
 * tap, so nothing of that tap reaches the page below. Only a press that began on the viewer
 * closes it: the release of a long press that opened it does not.
 */
export function LargePictureView({ src, alt }: LargePictureProps) {
  const context = usePageContext();
  const pressedHere = useRef(false);
  const close = () => {
    if (pressedHere.current) context.close();
  };
  return (
    <div
      className="large-picture"
      onPointerDownCapture={() => {
        pressedHere.current = true;
      }}
      onClickCapture={close}
    >
      <ImageViewer
        image={src}
        visible
        getContainer={null}
        imageRender={(image, { ref }) => (
          <img ref={ref} className="large-picture-image" src={image} alt={alt} draggable={false} />
        )}
      />
    </div>
  );
}
