import { Image } from 'antd-mobile';
import { STOCK_PICTURE } from '../resource/pictures';
import './round_picture.css';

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
      src={src || STOCK_PICTURE}
      width={size}
      height={size}
      fit="cover"
      alt=""
      placeholder={null}
      fallback={<img className="round-picture-asset" src={STOCK_PICTURE} alt="" />}
      style={{ background }}
    />
  );
}
