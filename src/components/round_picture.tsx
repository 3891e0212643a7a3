import { Image } from 'antd-mobile';
import './round_picture.css';

/** The stock picture of a person without a photo. */
export const NO_PHOTO_PICTURE = 'lib/images/Travellers.png';

interface RoundPictureProps {
  /** The network picture; none or empty shows the stock picture. */
  src: string | null | undefined;
  size: number;
  /** CSS colour behind the picture. */
  background: string | undefined;
  className?: string;
}

/** A round picture that fills its circle; the stock picture stands in for none and for one that fails to load. */
export function RoundPicture({ src, size, background, className }: RoundPictureProps) {
  return (
    <Image
      className={className === undefined ? 'round-picture' : `round-picture ${className}`}
      src={src || NO_PHOTO_PICTURE}
      width={size}
      height={size}
      fit="cover"
      alt=""
      placeholder={null}
      fallback={<img className="round-picture-asset" src={NO_PHOTO_PICTURE} alt="" />}
      style={{ background }}
    />
  );
}
