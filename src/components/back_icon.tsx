import { BACK_PICTURE } from '../resource/pictures';

/** The back arrow of a page's bar, drawn 20 by 20; `alt` names it where the button has no name of its own. */
export function BackIcon({ alt = '' }: { alt?: string }) {
  return <img src={BACK_PICTURE} alt={alt} width={20} height={20} />;
}
