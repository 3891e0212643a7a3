import 'antd-mobile/es/components/image/image.css';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { STOCK_PICTURE } from '../../resource/pictures';
import './round_picture.css';

interface RoundPictureProps {
  /** The network picture; none or empty shows the stock picture. */
  src: string | null | undefined;
  size: number;
  /** CSS colour behind the picture. */
  background: string | undefined;
  className?: string;
}

/** What became of one picture address: shown once loaded, the stock picture once it failed. */
interface Settled {
  src: string;
  loaded: boolean;
  failed: boolean;
}

/**
 * A round picture that fills its circle; the stock picture stands in for none and for one that
 * fails to load. Drawn as antd-mobile's Image draws it (its classes and style sheet; the picture
 * hidden until loaded), without the toolkit's staging and prop merging, which cost each row of a
 * list more than its picture.
 */
export function RoundPicture({ src, size, background, className }: RoundPictureProps) {
  return <PictureBox shown={src || STOCK_PICTURE} size={size} background={background} className={className} />;
}

/** The box and its picture; only the box itself draws again when its picture loads or fails. */
function PictureBox({ shown, size, background, className }: Omit<RoundPictureProps, 'src'> & { shown: string }) {
  const picture = useRef<HTMLImageElement>(null);
  const [settled, setSettled] = useState<Settled>({ src: shown, loaded: false, failed: false });
  // A new address starts over, unloaded.
  const current = settled.src === shown ? settled : { src: shown, loaded: false, failed: false };
  const settle = (change: Partial<Settled>) =>
    setSettled((last) => ({ ...(last.src === shown ? last : current), ...change }));
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the picture first drawn
  useEffect(() => {
    // Taken from the cache before the page listened: no load event comes.
    if (picture.current?.complete) settle({ loaded: true });
  }, []);
  const length = `${size}px`;
  return (
    <div
      className={className === undefined ? 'adm-image round-picture' : `adm-image round-picture ${className}`}
      style={{ '--width': length, width: length, '--height': length, height: length, background } as CSSProperties}
    >
      {current.failed ? (
        <img className="round-picture-asset" src={STOCK_PICTURE} alt="" />
      ) : (
        <img
          ref={picture}
          className="adm-image-img"
          src={shown}
          alt=""
          style={{ objectFit: 'cover', display: current.loaded ? 'block' : 'none' }}
          draggable={false}
          onLoad={() => settle({ loaded: true })}
          onError={() => settle({ failed: true })}
        />
      )}
    </div>
  );
}
